// The organiser's board of one event on its day: who is in, who is out, who has not come, post by
// post; its live changes (./boardScript.ts in the browser), and the sign-on sheet as CSV and print.
// Every value from the database goes through `escape` (HTML) or `csvCell` (CSV).
import type { EventRow } from '../db/events';
import type { BoardRow } from '../db/board';
import { clockTime, serverZone } from '../time';
import { escape, page } from './pages';

export type BoardState = 'in' | 'out' | 'not-in' | 'missing';
export const STATES: readonly BoardState[] = ['in', 'out', 'not-in', 'missing'];
const STATE_NAMES: Record<BoardState, string> = { in: 'In', out: 'Out', 'not-in': 'Not in yet', missing: 'Missing' };

/** A row's state and what it says, at `now`: past the check-in cutoff, a marshal not in yet is missing. */
export function rowState(
  row: Pick<BoardRow, 'checked_in_at' | 'checked_out_at'>,
  cutoff: number,
  now: number,
): { state: BoardState; label: string } {
  if (row.checked_out_at !== null) return { state: 'out', label: `Out at ${clockTime(row.checked_out_at, now)}` };
  if (row.checked_in_at !== null) return { state: 'in', label: `In since ${clockTime(row.checked_in_at, now)}` };
  return now > cutoff ? { state: 'missing', label: 'Missing' } : { state: 'not-in', label: 'Not in yet' };
}

/** What a board's stream sends of one row: its id, its state and what it says. */
export type RowChange = { id: number; state: BoardState; label: string };
export const rowChange = (row: BoardRow, cutoff: number, now: number): RowChange => ({
  id: row.assignment_id,
  ...rowState(row, cutoff, now),
});

export type BoardFilter = { text: string; state: BoardState | 'all' };

const name = (row: BoardRow) => `${row.first_name} ${row.last_name}`.trim();

/** Whether a row is shown under the filter: its name, ID or group holds the text (any case), and its state is the one asked for. */
export function matchesFilter(row: BoardRow, state: BoardState, filter: BoardFilter): boolean {
  if (filter.state !== 'all' && filter.state !== state) return false;
  const needle = filter.text.trim().toLowerCase();
  if (!needle) return true;
  return [name(row), row.formatted_id, row.group_name ?? '', row.sub_group_name ?? ''].some((field) =>
    field.toLowerCase().includes(needle),
  );
}

type Counts = { total: number; in: number; out: number; notIn: number; missing: number };

function countOf(rows: readonly { state: BoardState }[]): Counts {
  const counts: Counts = { total: rows.length, in: 0, out: 0, notIn: 0, missing: 0 };
  for (const { state } of rows) {
    if (state === 'in') counts.in++;
    else if (state === 'out') counts.out++;
    else if (state === 'missing') counts.missing++;
    else counts.notIn++;
  }
  return counts;
}

/** "31 of 40 in · 2 out · 7 not in yet", and once check-in has closed "· 7 missing". */
export function countsText(counts: Counts, isClosed: boolean): string {
  const waiting = isClosed ? `${counts.missing + counts.notIn} missing` : `${counts.notIn} not in yet`;
  return `${counts.in} of ${counts.total} in · ${counts.out} out · ${waiting}`;
}

const groupOf = (row: BoardRow) => row.group_name ?? '';

function rowHtml(row: BoardRow, state: { state: BoardState; label: string }, grouped: boolean, shown: boolean): string {
  const photo = row.photo_path
    ? `<img src="/${escape(row.photo_path)}" alt="" width="40" height="40" loading="lazy" decoding="async">`
    : '<span class="nophoto" aria-hidden="true"></span>';
  const placement = grouped
    ? `<td class="place">${escape(row.group_name ?? '')}${row.sub_group_name ? ` · ${escape(row.sub_group_name)}` : ''}</td>`
    : '';
  const search = [name(row), row.formatted_id, row.group_name ?? '', row.sub_group_name ?? ''].join('\n').toLowerCase();
  return `<tr data-id="${row.assignment_id}" data-state="${state.state}" data-search="${escape(search)}"${shown ? '' : ' hidden'}>
<td><div class="who">${photo}<span><strong>${escape(name(row))}</strong><br><span class="id">${escape(row.formatted_id)}</span></span></div></td>
<td>${escape(row.role)}</td>${placement}<td class="state ${state.state}" data-cell="state">${escape(state.label)}</td><td class="sign" aria-hidden="true"></td></tr>`;
}

export type BoardView = {
  formToken: string;
  now: number;
  event: EventRow;
  rows: BoardRow[];
  filter: BoardFilter;
};

/** The board's page: the heading and counts, the filter, the rows by group, and the live script. */
export function boardPage({ formToken, now, event, rows, filter }: BoardView): string {
  const grouped = event.is_grouping_enabled === 1;
  const cutoff = event.chk_in_cutoff_time;
  const stated = rows.map((row) => ({ row, ...rowState(row, cutoff, now) }));
  const counts = countOf(stated);
  const head = `<tr><th>Marshal</th><th>Role</th>${grouped ? '<th>Group</th>' : ''}<th>State</th><th class="sign">Signature</th></tr>`;
  const groups = new Map<string, typeof stated>();
  for (const entry of stated) {
    const key = grouped ? groupOf(entry.row) : '';
    const list = groups.get(key) ?? [];
    list.push(entry);
    groups.set(key, list);
  }
  const sections = [...groups]
    .map(([group, entries]) => {
      const shown = new Set(entries.filter((e) => matchesFilter(e.row, e.state, filter)));
      const title = grouped
        ? `<h3><span>${group ? escape(group) : 'No group given'}</span> <span class="counts" data-counts>${escape(countsText(countOf(entries), now > cutoff))}</span></h3>`
        : '';
      const empty = countOf(entries).in === 0 ? ' empty' : '';
      return `<section class="group${grouped ? empty : ''}" data-group>${title}<table><thead>${head}</thead><tbody>${entries
        .map((e) => rowHtml(e.row, e, grouped, shown.has(e)))
        .join('')}</tbody></table></section>`;
    })
    .join('');
  const stateOptions = (['all', ...STATES] as const)
    .map((s) => `<option value="${s}"${filter.state === s ? ' selected' : ''}>${s === 'all' ? 'Every state' : STATE_NAMES[s]}</option>`)
    .join('');
  const date = new Date(event.start_time).toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
  const body = `<div class="board" data-event="${event.id}" data-cutoff="${cutoff}" data-token="${escape(formToken)}">
<p class="back noprint"><a href="/organiser">‹ Today's events</a> · <a href="/organiser/board">All boards</a></p>
<section class="top"><h2>${escape(event.title)}</h2>
<p>${escape(date)} · ${escape(clockTime(event.start_time, now))} – ${escape(clockTime(event.end_time, now))} · ${escape(event.location_name)}, ${escape(event.city)}</p>
<p class="noprint">Check-in closes at ${escape(clockTime(cutoff, now))}. <span class="zone">Times are the server's: ${escape(serverZone(now))}.</span></p>
<p class="total"><strong data-counts="all">${escape(countsText(counts, now > cutoff))}</strong> <span class="live noprint" data-live role="status">Live without script: reload to update</span></p>
<form method="get" class="filter noprint" role="search"><label>Find<input name="q" value="${escape(filter.text)}" placeholder="Name, ID or group" autocomplete="off"></label>
<label>State<select name="state">${stateOptions}</select></label><button>Filter</button>
<a class="button" href="/organiser/board/${event.id}/sign-on.csv">Download CSV</a> <button type="button" data-print>Print sign-on sheet</button></form></section>
${rows.length ? sections : '<section><p>No approved marshals for this event.</p></section>'}
<p class="printonly">Printed ${escape(clockTime(now, now))} · ${escape(serverZone(now))}</p></div>
<script src="/organiser/board/board.js" defer></script>`;
  return page(`Board: ${event.title}`, body, { formToken }, BOARD_STYLE);
}

/** The board's own look, and its print stylesheet: A4, column heads on every page, "Page X of Y". */
const BOARD_STYLE = `
.board .top h2{margin:0 0 4px}.board .top p{margin:4px 0}
.filter{display:flex;flex-wrap:wrap;gap:8px 16px;align-items:end;margin-top:12px}.filter label{display:flex;flex-direction:column;min-width:200px;flex:1 1 200px}
.filter input,.filter select{margin:4px 0 0}.button{display:inline-block;background:#1f2633;color:#fff;padding:10px 18px;border-radius:4px;text-decoration:none;font-weight:600}
.group h3{display:flex;justify-content:space-between;flex-wrap:wrap;gap:8px;margin:0 0 8px}.group h3 .counts{font-weight:500;color:#525a68}
.group.empty h3 .counts{color:#c62828;font-weight:700}
.who{display:flex;gap:10px;align-items:center}.who img,.nophoto{width:40px;height:40px;border-radius:50%;object-fit:cover;background:#d9dce1;flex:none}
.id{color:#525a68;font-size:.9em}.place{color:#3a404c}
.state{font-weight:700;white-space:nowrap}.state.in{color:#1b6e20}.state.out{color:#3a404c}.state.not-in{color:#525a68}.state.missing{color:#c62828}
.live{font-size:.9em;color:#525a68;margin-left:8px}.live.on{color:#1b6e20}.live.off{color:#b45309}
th.sign,td.sign,.printonly{display:none}
@media (max-width:640px){.who img,.nophoto{width:32px;height:32px}thead{display:none}tbody tr:first-child{display:block}tbody tr[hidden]{display:none}}
@media print{
@page{size:A4;margin:14mm 12mm 16mm;@bottom-center{content:"Page " counter(page) " of " counter(pages);font:10pt system-ui,sans-serif}}
body{background:#fff}header,.noprint,.back{display:none!important}main{padding:0;max-width:none}
section{box-shadow:none;padding:0;margin:0 0 12px;border-radius:0}
table{font-size:10pt}thead{display:table-header-group}tr{break-inside:avoid}tr[hidden]{display:table-row!important}
th.sign,td.sign{display:table-cell;width:30%;border-bottom:1px solid #555}.printonly{display:block;font-size:9pt;color:#525a68}
.who img,.nophoto{display:none}.state.missing{color:#000}
}`;

/** The list of today's boards, each event with its counts. */
export function boardsPage(view: {
  formToken: string;
  now: number;
  events: (EventRow & { total: number; checked_in: number; checked_out: number })[];
}): string {
  const rows = view.events
    .map((e) => {
      const counts = { total: e.total, in: e.checked_in - e.checked_out, out: e.checked_out, notIn: e.total - e.checked_in, missing: 0 };
      const isClosed = view.now > e.chk_in_cutoff_time;
      return `<tr><td><a href="/organiser/board/${e.id}"><strong>${escape(e.title)}</strong></a></td><td>${escape(clockTime(e.start_time, view.now))} – ${escape(clockTime(e.end_time, view.now))}</td><td>${escape(e.location_name)}, ${escape(e.city)}</td><td>${escape(countsText(counts, isClosed))}</td></tr>`;
    })
    .join('');
  const body = `<p class="back"><a href="/organiser">‹ Today's events</a></p><section><h2>Today's boards</h2><p class="zone">Times are the server's: ${escape(serverZone(view.now))}.</p>
${view.events.length ? `<table><tr><th>Event</th><th>Time</th><th>Place</th><th>Marshals</th></tr>${rows}</table>` : '<p>No events today.</p>'}</section>`;
  return page("Today's boards", body, { formToken: view.formToken });
}

/**
 * One CSV cell (RFC 4180): quoted when it holds a comma, a quote or a line break, quotes doubled. A
 * cell a spreadsheet would take for a formula (starting with =, +, -, @, a tab or a carriage return)
 * is made inert by a leading apostrophe.
 */
export function csvCell(value: string): string {
  const inert = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(inert) ? `"${inert.replace(/"/g, '""')}"` : inert;
}

/** The sign-on sheet as CSV: UTF-8 with a byte-order mark (spreadsheets then read Arabic names right), CRLF lines. */
export function signOnCsv(rows: BoardRow[], now: number): string {
  const lines = [['Name', 'ID', 'Role', 'Group', 'Sub-group', 'Checked in', 'Checked out']];
  for (const row of rows) {
    lines.push([
      name(row),
      row.formatted_id,
      row.role,
      row.group_name ?? '',
      row.sub_group_name ?? '',
      row.checked_in_at === null ? '' : clockTime(row.checked_in_at, now),
      row.checked_out_at === null ? '' : clockTime(row.checked_out_at, now),
    ]);
  }
  return `\uFEFF${lines.map((line) => line.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

/** `TOLVIK sign-on <event title> <YYYY-MM-DD>.csv`, for Content-Disposition: an ASCII fallback and the UTF-8 name. */
export function csvFileName(title: string, start: number): { ascii: string; utf8: string } {
  const d = new Date(start);
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const clean = title.replace(/[\\/:*?"<>|\r\n\t]+/g, ' ').trim();
  const full = `TOLVIK sign-on ${clean} ${day}.csv`;
  return { ascii: full.replace(/[^\x20-\x7e]/g, '_').replace(/"/g, "'"), utf8: encodeURIComponent(full) };
}
