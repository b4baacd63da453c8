// The page's first script (index.html names it; scripts/exportWeb.ts builds it from this file into
// the export, the start's renewal plan inlined): the smallest script of the page, which arrives
// while the app's entry is still on its way. It sends the start's renewal, as the app would (with
// the token stored at that moment, or without one), the moment the start screen's time is up,
// instead of when the entry has arrived and run (seconds later on a slow link); the app's start
// takes its answer over (./page.web.ts). It sends nothing once the app's own renewal has gone, and
// nothing where the app itself would refuse to send the token (plain HTTP to another host).
// It imports nothing: it runs on its own, before any of the app's code.
import type { StartRenewalPlan } from './contract';

declare const START_RENEWAL_PLAN: StartRenewalPlan | null;
declare const START_RENEWAL_GLOBAL_NAME: string;

type Sent = { token: string | null; answer: Promise<{ status: number; text: string; retryAfter: string | null }> };

/** Schedules the start's renewal by `plan`, on the page given. */
type Page = Pick<typeof globalThis, 'location' | 'localStorage' | 'fetch' | 'performance' | 'PerformanceObserver'> &
  Record<string, unknown>;

export function planStartRenewal(plan: StartRenewalPlan, page: Page, globalName: string): void {
  const base = plan.apiBase ?? page.location.origin;
  const isSafe = base.startsWith('https:') || new RegExp(plan.loopback, 'i').test(new URL(base).hostname) || plan.allowHttp;
  if (!isSafe || !('fetch' in page) || !('AbortController' in page) || !('PerformanceObserver' in page)) return;

  const send = () => {
    if (page[globalName]) return;
    // Read right before the request: another tab may have renewed the session since the page loaded.
    let token: string | null = null;
    try {
      token = page.localStorage.getItem(plan.tokenKey);
    } catch {
      // Storage refused (a private window's settings): the renewal goes without a token.
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), plan.timeoutMs);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const answer = page
      .fetch(base + plan.apiPath + plan.renewalPath, { method: 'POST', headers, signal: abort.signal })
      .then((response) =>
        response.text().then((text) => ({ status: response.status, text, retryAfter: response.headers.get('retry-after') })),
      );
    answer.then(
      () => clearTimeout(timer),
      () => clearTimeout(timer),
    );
    page[globalName] = { token, answer } satisfies Sent;
  };

  let isPlanned = false;
  const plant = (entries: readonly PerformanceEntry[]) => {
    for (const entry of entries) {
      if (entry.name !== 'first-contentful-paint' || isPlanned) continue;
      isPlanned = true;
      setTimeout(send, Math.max(0, plan.afterMs - (page.performance.now() - entry.startTime)));
    }
  };
  plant(page.performance.getEntriesByName('first-contentful-paint'));
  if (!isPlanned) new page.PerformanceObserver((list) => plant(list.getEntries())).observe({ type: 'paint', buffered: true });
}

if (typeof START_RENEWAL_PLAN !== 'undefined' && START_RENEWAL_PLAN !== null) {
  planStartRenewal(START_RENEWAL_PLAN, window as unknown as Page, START_RENEWAL_GLOBAL_NAME);
}

/**
 * Lays the page out in the app's language before any of the app's code runs: the language chosen
 * in Settings (kept under `key`), or else Arabic when the browser's first language is Arabic.
 * The app's own start (platform/language/web.ts) reads the same and sets the same.
 */
export function showStartLanguage(page: Pick<typeof globalThis, 'localStorage' | 'navigator' | 'document'>, key: string): void {
  let chosen: string | null = null;
  try {
    chosen = page.localStorage.getItem(key);
  } catch {
    // Storage refused: the browser's language decides.
  }
  const first = (page.navigator.languages?.[0] ?? page.navigator.language ?? '').toLowerCase();
  const isArabic = chosen === 'ar' || (chosen !== 'en' && (first === 'ar' || first.startsWith('ar-')));
  page.document.documentElement.lang = isArabic ? 'ar' : 'en';
  page.document.documentElement.dir = isArabic ? 'rtl' : 'ltr';
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') showStartLanguage(window, 'language');
