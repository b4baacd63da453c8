/** Fetches ahead what the screens after the start screen need. Phones carry all of it in their bundle (the web: prefetch.web.ts). */
export function prefetchAfterStart(): void {}
