/** The phone's own scheme: `tolvik://events/pending` opens the same screen as `/events/pending` in a browser. */
export const LINK_PREFIXES = ['tolvik://'];

/** The path part of a deep link (`tolvik://messages/12` → `/messages/12`), or undefined for another scheme. */
export function pathOfLink(url: string | null | undefined): string | undefined {
  const prefix = url ? LINK_PREFIXES.find((p) => url.startsWith(p)) : undefined;
  return prefix && url ? `/${url.slice(prefix.length).replace(/^\/+/, '')}` : undefined;
}
