/// <reference lib="dom" />
// The board in the browser: keeps the rows and counts live from the server's stream of changes
// (Server-Sent Events; after a dropped connection the browser reconnects and the server sends a
// fresh snapshot, so nothing is missed), applies the filter in the address, marks the marshals not
// in yet as missing once check-in has closed, and prints the sign-on sheet. Built by the server.

type BoardState = 'in' | 'out' | 'not-in' | 'missing';
type RowChange = { id: number; state: BoardState; label: string };

const board = document.querySelector<HTMLElement>('.board');
if (board) start(board);

function start(root: HTMLElement): void {
  const eventId = Number(root.dataset.event);
  const cutoff = Number(root.dataset.cutoff);
  const live = root.querySelector<HTMLElement>('[data-live]');
  const query = new URLSearchParams(window.location.search);
  const needle = (query.get('q') ?? '').trim().toLowerCase();
  const wanted = query.get('state') ?? 'all';
  const rows = new Map<number, HTMLTableRowElement>();
  root.querySelectorAll<HTMLTableRowElement>('tr[data-id]').forEach((tr) => rows.set(Number(tr.dataset.id), tr));

  const setLive = (text: string, on: boolean) => {
    if (!live) return;
    live.textContent = text;
    live.className = `live noprint ${on ? 'on' : 'off'}`;
  };

  const isShown = (tr: HTMLTableRowElement) =>
    (wanted === 'all' || tr.dataset.state === wanted) && (!needle || (tr.dataset.search ?? '').includes(needle));

  const countsText = (states: string[]) => {
    const count = (state: string) => states.filter((s) => s === state).length;
    const waiting = Date.now() > cutoff ? `${count('missing') + count('not-in')} missing` : `${count('not-in')} not in yet`;
    return `${count('in')} of ${states.length} in · ${count('out')} out · ${waiting}`;
  };

  const recount = () => {
    const all: string[] = [];
    root.querySelectorAll<HTMLElement>('[data-group]').forEach((group) => {
      const states = [...group.querySelectorAll<HTMLTableRowElement>('tr[data-id]')].map((tr) => tr.dataset.state ?? '');
      all.push(...states);
      const counts = group.querySelector<HTMLElement>('[data-counts]');
      if (counts) counts.textContent = countsText(states);
      group.classList.toggle('empty', group.querySelector('h3') !== null && !states.includes('in'));
    });
    const total = root.querySelector<HTMLElement>('[data-counts="all"]');
    if (total) total.textContent = countsText(all);
  };

  /** Shows one row's new state; false when the row is not on this page (a marshal approved since). */
  const apply = (change: RowChange): boolean => {
    const tr = rows.get(change.id);
    if (!tr) return false;
    tr.dataset.state = change.state;
    const cell = tr.querySelector<HTMLElement>('[data-cell="state"]');
    if (cell) {
      cell.textContent = change.label;
      cell.className = `state ${change.state}`;
    }
    tr.hidden = !isShown(tr);
    return true;
  };

  // The stream: the browser reconnects by itself after an error; a network that goes away (a laptop
  // leaving the Wi-Fi) or a connection that falls silent past two heartbeats is closed and opened
  // anew, and each connection starts with a fresh snapshot, so nothing is missed meanwhile.
  let source: EventSource | null = null;
  let silence: ReturnType<typeof setTimeout> | undefined;
  const SILENCE_MS = 40_000;
  const heard = () => {
    clearTimeout(silence);
    silence = setTimeout(() => reconnect(), SILENCE_MS);
  };
  const reconnect = () => {
    source?.close();
    source = null;
    setLive('Reconnecting…', false);
    if (navigator.onLine) connect();
  };
  const connect = () => {
    const stream = new EventSource(`/organiser/board/${eventId}/stream`);
    source = stream;
    heard();
    stream.addEventListener('open', () => {
      heard();
      setLive('Live', true);
    });
    stream.addEventListener('error', () => {
      if (stream.readyState !== EventSource.CLOSED) setLive('Reconnecting…', false);
    });
    stream.addEventListener('message', heard);
    stream.addEventListener('snapshot', (message) => {
      heard();
      const changes = JSON.parse((message as MessageEvent<string>).data) as RowChange[];
      // A marshal added since the page was drawn: the page is drawn anew (the filter stays in the address).
      if (changes.length !== rows.size || !changes.every(apply)) window.location.reload();
      recount();
      setLive('Live', true);
    });
    stream.addEventListener('row', (message) => {
      heard();
      if (!apply(JSON.parse((message as MessageEvent<string>).data) as RowChange)) window.location.reload();
      recount();
    });
    stream.addEventListener('alive', heard);
    stream.addEventListener('added', () => window.location.reload());
    stream.addEventListener('ended', () => {
      stream.close();
      clearTimeout(silence);
      source = null;
      setLive('Signed out: reload to sign in', false);
    });
  };
  window.addEventListener('offline', () => {
    if (source) reconnect();
  });
  window.addEventListener('online', () => {
    if (!source) connect();
  });
  connect();

  // Check-in closes: who is not in yet is missing.
  const markMissing = () => {
    for (const tr of rows.values())
      if (tr.dataset.state === 'not-in') apply({ id: Number(tr.dataset.id), state: 'missing', label: 'Missing' });
    recount();
  };
  const untilCutoff = cutoff - Date.now();
  if (untilCutoff > 0 && untilCutoff < 2 ** 31) setTimeout(markMissing, untilCutoff + 500);

  root.querySelector('[data-print]')?.addEventListener('click', () => window.print());
}
