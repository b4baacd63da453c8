// The organiser's gate check: reading an ID card's code, and the pages that show who holds it.
import type { CardHolder, GateAssignment } from '../db/gate';
import { clockTime, serverZone } from '../time';
import { escape, page } from './pages';

/** A formatted volunteer ID as the cards carry it ("TV-2019-0187"): letters, digits and dashes. */
const ID = /^[A-Za-z0-9][A-Za-z0-9-]{0,39}$/;

export type CardCode = { id: string } | { problem: string };

/**
 * What a scanned or typed text names: an ID card's code is `{"tid": "<formatted ID>"}`; a typed
 * text is the formatted ID itself. Anything else is no ID card, and says so.
 */
export function readCardCode(text: string): CardCode {
  const trimmed = text.trim();
  if (trimmed.startsWith('{')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      return { problem: 'That code is not a TOLVIK ID card.' };
    }
    const tid = (parsed as { tid?: unknown } | null)?.tid;
    const id = typeof tid === 'string' || typeof tid === 'number' ? String(tid).trim() : '';
    return ID.test(id) ? { id } : { problem: 'That code is not a TOLVIK ID card.' };
  }
  if (trimmed === '') return { problem: 'Scan an ID card or type its ID.' };
  return ID.test(trimmed) ? { id: trimmed } : { problem: 'That is not a volunteer ID (like TV-2019-0187).' };
}

/** The state of one event of the day, in words; times as the app shows them, seen from `now`. */
export function assignmentState(a: GateAssignment, now: number): string {
  if (a.status === 'pending') return 'Request pending, not approved';
  if (a.checked_out_at !== null) return `Checked out at ${clockTime(a.checked_out_at, now)}`;
  if (a.checked_in_at !== null) return `Checked in at ${clockTime(a.checked_in_at, now)}`;
  return 'Approved, not checked in yet';
}

const placement = (a: GateAssignment) =>
  a.is_grouping_enabled === 1 ? [a.group_name, a.sub_group_name].filter((part) => part !== null && part !== '').join(' | ') || 'N/A' : '';

const GATE_STYLE = `<style>
.gate video[hidden]{display:none}.gate video{display:block;width:100%;max-width:480px;aspect-ratio:4/3;background:#14181f;border-radius:8px;object-fit:cover}
.band{font-size:1.6rem;font-weight:700;padding:14px 18px;border-radius:8px;margin:0 0 16px}
.band.ok{background:#2e7d32;color:#fff}.band.bad{background:#c62828;color:#fff}
.holder{display:flex;gap:20px;align-items:center;flex-wrap:wrap}.holder img{width:140px;height:140px;border-radius:50%;object-fit:cover;border:4px solid #f5a300}
.big{font-size:2rem;font-weight:700;margin:0}.id{font-size:1.5rem;margin:4px 0}.role{font-size:1.2rem;margin:4px 0}
.day td{font-size:1.15rem}
</style>`;

const form = (formToken: string) => `<form method="post" action="/organiser/gate" id="gate-form">
<input type="hidden" name="_csrf" value="${escape(formToken)}">
<label>Volunteer ID<input name="code" id="gate-code" required maxlength="2000" autocomplete="off" placeholder="TV-2019-0187"></label>
<button>Check</button></form>`;

/** The camera view and the field to type an ID; the camera is the page's one script. */
export function gatePage(formToken: string): string {
  return page(
    'Check an ID card',
    `${GATE_STYLE}<p><a href="/organiser">← Today's events</a></p>
<section class="gate"><h2>Check an ID card</h2>
<p id="gate-status" role="status">Starting the camera… Hold the ID card's code to it.</p>
<video id="gate-video" muted playsinline></video></section>
<section><h2>Or type the ID</h2>${form(formToken)}</section>
<script src="/organiser/gate/zxing-reader.js"></script><script src="/organiser/gate/gate.js"></script>`,
    { formToken },
  );
}

/** Who holds the card, in type readable at arm's length, and their events of the day with their state. */
export function gateAnswerPage(view: {
  formToken: string;
  now: number;
  problem?: string;
  asked?: string;
  holder?: CardHolder;
  day?: GateAssignment[];
}): string {
  const again = `<p><a href="/organiser/gate">Check another card</a> · <a href="/organiser">Today's events</a></p>`;
  let body: string;
  if (view.problem) {
    body = `<div class="band bad" role="alert">${escape(view.problem)}</div>`;
  } else if (!view.holder) {
    body = `<div class="band bad" role="alert">Unknown ID card</div><p class="id">No volunteer has the ID ${escape(view.asked)}.</p>`;
  } else {
    const h = view.holder;
    const day = view.day ?? [];
    const approved = day.filter((a) => a.status === 'approved');
    const band = approved.length
      ? `<div class="band ok" role="status">On today's list</div>`
      : `<div class="band bad" role="alert">${day.length ? 'No approved assignment today' : 'No assignment today'}</div>`;
    const rows = day
      .map(
        (a) =>
          `<tr><td>${escape(a.title)}</td><td>${escape(a.role)}</td><td>${escape(placement(a))}</td><td><strong>${escape(assignmentState(a, view.now))}</strong></td></tr>`,
      )
      .join('');
    body = `${band}<section class="holder">${h.photo_path ? `<img src="/${escape(h.photo_path)}" alt="Photo of ${escape(h.first_name)} ${escape(h.last_name)}">` : ''}
<div><p class="big">${escape(h.first_name)} ${escape(h.last_name)}</p><p class="id">${escape(h.formatted_id)}</p><p class="role">Main role: ${escape(h.main_role_name ?? 'none')}</p></div></section>
${day.length ? `<section class="day"><h2>Today</h2><p class="zone">Times are the server's: ${escape(serverZone(view.now))}.</p><table><tr><th>Event</th><th>Role</th><th>Group placement</th><th>State</th></tr>${rows}</table></section>` : ''}`;
  }
  return page('ID card', `${GATE_STYLE}${body}${again}<section><h2>Type another ID</h2>${form(view.formToken)}</section>`, {
    formToken: view.formToken,
  });
}
