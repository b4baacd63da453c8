/**
 * Whether an address may open outside the app: https, mailto and tel only, for links in HTML and
 * training links alike. Plain http is refused too: the deployment itself is HTTPS-only, and an
 * http link would hand the volunteer to a page anyone on the network can alter.
 */
export function isOpenableLink(href: unknown): href is string {
  return typeof href === 'string' && /^(https:\/\/|mailto:|tel:)/i.test(href.trim());
}

/**
 * Whether a training's link is a web address the platform's browser opens: http or https. The
 * course pages are the organisation's, not this deployment's, and a browser handles plain http as
 * it always does; every other scheme (javascript:, data:, file:, …) is refused.
 */
export function isWebAddress(href: unknown): href is string {
  return typeof href === 'string' && /^https?:\/\/[^\s/]/i.test(href.trim());
}
