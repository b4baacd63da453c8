/**
 * Whether an address may open outside the app: https, mailto and tel only, for links in HTML and
 * training links alike. Plain http is refused too: the deployment itself is HTTPS-only, and an
 * http link would hand the volunteer to a page anyone on the network can alter.
 */
export function isOpenableLink(href: unknown): href is string {
  return typeof href === 'string' && /^(https:\/\/|mailto:|tel:)/i.test(href.trim());
}
