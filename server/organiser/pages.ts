// The organiser's HTML pages. Every value from the database goes through `escape`.
import QRCode from 'qrcode';
import type { EventRow } from '../db/events';
import type { PendingRequestRow } from '../db/requests';
import { clockTime, serverZone } from '../time';

/**
 * Null and undefined become an empty string, while 0 stays "0". A single pass replaces each
 * character once, so the ampersand of a fresh entity is not escaped again: `<b>` gives
 * `&lt;b&gt;`. Both quote marks are covered because values also land inside quoted attributes. The
 * `!` holds as long as the pattern and the table list the same five characters.
 */
export const escape = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** What a redirect after a form may report, by code: the page never shows text taken from its address. */
export const NOTES = {
  approved: { text: 'Request approved.', error: false },
  stale: { text: 'That request is no longer pending.', error: true },
  sent: { text: 'Message sent.', error: false },
  incomplete: { text: 'The message needs a volunteer, a subject and a text.', error: true },
} as const;
/**
 * Derived from the keys of NOTES, so a new entry there widens the type by itself. The plugin
 * narrows the address's `note` to it with an own-key test before the page looks it up.
 */
export type NoteCode = keyof typeof NOTES;

/**
 * A page of the organiser's. Given the form token of a signed-in organiser, its header carries
 * "Sign out" (a shared laptop at the gate must not stay signed in for the cookie's 12 hours).
 */
export function page(title: string, body: string, signedIn?: { formToken: string }, style = ''): string {
  // Signing out is a POST with the form token because the logout route checks both origin and
  // token; a plain link would not pass. Without `signedIn` the header simply has no button.
  const signOut = signedIn
    ? `<form method="post" action="/organiser/logout" class="out"><input type="hidden" name="_csrf" value="${escape(signedIn.formToken)}"><button>Sign out</button></form>`
    : '';
  // Only the title is escaped here: `body` and `style` go in as markup, so callers must escape the
  // values inside them first. `style` comes last, letting a page override a rule of equal
  // specificity. On narrow screens the first row of a table is hidden as its heading, so a table
  // without a heading row would lose data there.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · TOLVIK organiser</title>
<style>
*{box-sizing:border-box}
body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f7;color:#14181f;overflow-wrap:anywhere}
header{background:#1f2633;color:#fff;padding:16px 24px;border-bottom:4px solid #f5a300;display:flex;align-items:center;justify-content:space-between;gap:12px}
header .out{margin:0}header .out button{background:#fff}
.hint{color:#525a68;font-size:.95em;margin:0 0 8px}.zone{color:#525a68}
main{padding:24px;max-width:1100px;margin:auto}
section{background:#fff;border-radius:8px;padding:16px 24px;margin-bottom:24px;box-shadow:0 1px 3px #0002}
.codes{display:flex;gap:32px;flex-wrap:wrap}.code{text-align:center;flex:0 1 320px;min-width:0}.code svg{display:block;width:100%;max-width:320px;height:auto;margin:auto}
table{border-collapse:collapse;width:100%}td,th{padding:8px;border-bottom:1px solid #ddd;text-align:left;vertical-align:top}
button{background:#f5a300;color:#14181f;border:0;padding:10px 18px;border-radius:4px;font:inherit;font-weight:600;cursor:pointer}
input,select,textarea{font:inherit;padding:6px;margin:4px 0 12px;width:100%;max-width:100%}
.note{color:#2e7d32;font-weight:600}.error{color:#c62828;font-weight:600}
@media (max-width:640px){
main{padding:12px}section{padding:12px 16px;margin-bottom:16px}header{padding:12px 16px}
table,tbody,tr,td{display:block;width:100%}tr:first-child{display:none}tr{border-bottom:1px solid #ddd;padding:8px 0}td{border:0;padding:4px 0}
}${style}
</style></head><body><header><span><strong>TOLVIK</strong> organiser</span>${signOut}</header><main>${body}</main></body></html>`;
}

/**
 * The token is needed before anyone is signed in, since the login route checks it too. It is not
 * handed to `page` as `signedIn`, which keeps "Sign out" off this form. An empty `error` leaves
 * out the paragraph.
 */
export function loginPage(formToken: string, error = ''): string {
  return page(
    'Sign in',
    `<section><h2>Organiser sign-in</h2>${error ? `<p class="error">${escape(error)}</p>` : ''}
<form method="post" action="/organiser/login"><input type="hidden" name="_csrf" value="${escape(formToken)}"><label>Organiser key<input type="password" name="key" autocomplete="current-password" autofocus></label><button>Sign in</button></form></section>`,
  );
}

/**
 * Both arguments are plain text: the text is escaped here and the title in `page`, so escaping
 * them beforehand would show entities to the reader.
 */
export const messagePage = (title: string, text: string) => page(title, `<section><p class="error">${escape(text)}</p></section>`);

/**
 * Asynchronous because the QR library returns promises. `today` is a moment, not a date string,
 * and is handed to `clockTime` with each time.
 */
async function eventBlock(e: EventRow, today: number): Promise<string> {
  // Yields SVG markup placed straight into the page, so it needs no image request and scales with
  // the `.code svg` rule. Level M still reads with roughly 15% of the code damaged.
  const qr = (text: string) => QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  // The scanned content is this JSON text, such as `{"id":7,"type":"checkin","code":"..."}`.
  // Renaming a key or a `type` word changes what every newly drawn code says, so its readers must
  // change along with it.
  const checkin = JSON.stringify({ id: e.id, type: 'checkin', code: e.checkin_uuid });
  const checkout = JSON.stringify({ id: e.id, type: 'checkout', code: e.checkout_uuid });
  // The two SVG strings stay unescaped because they are markup; escaping them would print their
  // source instead of drawing the codes.
  return `<section><h3>${escape(e.title)} <a href="/organiser/board/${e.id}" class="board-link">Board</a></h3><p>${escape(clockTime(e.start_time, today))} – ${escape(clockTime(e.end_time, today))} · ${escape(e.location_name)}, ${escape(e.city)}</p>
<div class="codes"><div class="code">${await qr(checkin)}<div><strong>Check-in</strong></div></div><div class="code">${await qr(checkout)}<div><strong>Check-out</strong></div></div></div></section>`;
}

/**
 * Just the columns the recipient list prints; rows with more columns fit as well.
 */
type Volunteer = { id: number; first_name: string; last_name: string; formatted_id: string };

/** The signed-in page: today's event codes, requests to approve, and the message form. */
export async function organiserPage(view: {
  /**
   * One token serves every form of the page: each approval, the message and the sign-out.
   */
  formToken: string;
  /** The page's moment: times on its day show the clock alone. */
  now: number;
  /**
   * Undefined when the address carries no code or an unknown one; no notice is shown then.
   */
  note: NoteCode | undefined;
  events: EventRow[];
  pending: PendingRequestRow[];
  volunteers: Volunteer[];
}): Promise<string> {
  const token = `<input type="hidden" name="_csrf" value="${escape(view.formToken)}">`;
  const note = view.note ? NOTES[view.note] : undefined;
  // The flag is a number, so it is compared with 1. With grouping off, the form has no group
  // fields and the approve handler stores null for both. The limit of 100 matches the handler's
  // own cut, so what the browser accepts is not shortened later.
  const rows = view.pending
    .map(
      (
        p,
      ) => `<tr><td>${escape(p.first_name)} ${escape(p.last_name)} (${escape(p.formatted_id)})</td><td>${escape(p.title)}</td><td>${escape(p.role)}</td>
<td><form method="post" action="/organiser/approve">${token}<input type="hidden" name="requestId" value="${escape(p.id)}">${
        p.is_grouping_enabled === 1
          ? '<p class="hint">This event places volunteers in groups: give the group.</p><input name="group" placeholder="Group" required maxlength="100" aria-label="Group"><input name="subGroup" placeholder="Sub-group (optional)" maxlength="100" aria-label="Sub-group (optional)">'
          : '<p class="hint">This event does not place volunteers in groups.</p>'
      }<button>Approve</button></form></td></tr>`,
    )
    .join('');
  // The blocks are drawn concurrently yet keep the order of `view.events`. One code that fails to
  // draw rejects the whole page.
  const events = await Promise.all(view.events.map((e) => eventBlock(e, view.now)));
  // With no events the joined string is empty and therefore falsy, which brings up "No events
  // today." The pending table tests its length instead, so its heading row is left out as well
  // when nothing waits.
  const body = `${note ? `<p class="${note.error ? 'error' : 'note'}" role="status">${escape(note.text)}</p>` : ''}
<p><a href="/organiser/gate"><strong>Check an ID card</strong></a> at the gate: scan a marshal's card to see who they are and whether they belong here today.</p>
<h2>Today's events</h2><p><a href="/organiser/board"><strong>Today's boards</strong></a>: who is in, live, post by post, and the sign-on sheet.</p><p class="zone">Times are the server's: ${escape(serverZone(view.now))}.</p>${events.join('') || '<section><p>No events today.</p></section>'}
<section><h2>Requests awaiting approval</h2>${view.pending.length ? `<table><tr><th>Volunteer</th><th>Event</th><th>Role</th><th></th></tr>${rows}</table>` : '<p>None.</p>'}</section>
<section><h2>Send a message</h2><form method="post" action="/organiser/message">${token}
<label>To<select name="volunteerId">${view.volunteers.map((v) => `<option value="${escape(v.id)}">${escape(v.first_name)} ${escape(v.last_name)} (${escape(v.formatted_id)})</option>`).join('')}</select></label>
<label>Subject<input name="subject" required maxlength="200"></label>
<label>Text (HTML: bold, lists and links are shown)<textarea name="text" rows="5" required maxlength="20000"></textarea></label>
<button>Send</button></form></section>`;
  // Passing the token here is what puts "Sign out" in the header.
  return page("Today's events", body, { formToken: view.formToken });
}
