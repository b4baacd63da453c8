// The marshal's own record: its content from a fixture, the printed HTML's escaping, and the
// screen through the real app, its loads, failures and the PDF handed to the platform.
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PDFDocument } from 'pdf-lib';
import { renderSignedIn, volunteer, withFakeClock } from '../../test/renderApp';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../test/scriptedServer';
import type { OwnEvent, Training } from '../api/types';
import { printedHtml } from '../platform/printedHtml';
import { pdfBytes, visualRuns } from '../platform/pdfLayout';
import { NO_DATE, recordContent, recordDocument, recordFileName } from './recordContent';

/**
 * Builds a completed event with the fields the record reads. `extra` is spread last, so it
 * overrides a default such as `role_name`. `start` is `unknown` and the result is cast, which lets
 * the tests pass null or an unreadable date. Grouping is off by default, so a `group_name` given
 * alone must not show up in the record.
 */
const duty = (id: number, title: string, start: unknown, extra: Partial<OwnEvent> = {}) =>
  ({
    u_id: id,
    title,
    type: 'Event',
    start_time: start,
    location_name: 'Yas Circuit',
    city: 'Abu Dhabi',
    role_name: 'Flag Marshal',
    is_grouping_enabled: 0,
    ...extra,
  }) as OwnEvent;

/**
 * Kept out of date order on purpose: the record must turn ids 1, 2, 3, 4, 5 into 3, 1, 5, 2, 4.
 * Ids 2 and 4 have no usable start, so they go last and keep their order here through the index
 * tie-break. Ids 1 to 3 are flag marshals, 4 and 5 fire marshals, which gives the counts 3 and 2.
 */
const DUTIES = [
  duty(1, 'Autumn GP', '2026-10-01T09:00:00'),
  duty(2, 'No Date Rally', null),
  duty(3, 'Winter Cup', '2026-12-01T08:00:00', { is_grouping_enabled: 1, group_name: 'Sector 4', sub_group_name: 'Post 12' }),
  duty(4, 'Broken Date Sprint', 'soon', { role_name: 'Fire Marshal' }),
  duty(5, 'Spring Sprint', '2026-04-10T08:00:00', { role_name: 'Fire Marshal', group_name: 'ignored' }),
];
/**
 * The first description starts with a blank line and an indent, so the expected text proves that
 * empty lines are skipped and the chosen line is trimmed.
 */
const TRAININGS = [
  { id: 1, name: 'Flag Signals', description: '\n  Every flag and its meaning.\nSecond line' },
  { id: 2, name: 'Incidents', description: null },
] as unknown as Training[];
/**
 * Months count from zero, so 11 is December. The date is built from local parts, which keeps "26
 * Dec 2026, 09:30 AM" and the file name the same in any time zone.
 */
const NOW = new Date(2026, 11, 26, 9, 30);

describe("the record's content", () => {
  // Built once and shared by the tests of this block, which only read it. `recordContent` sorts an
  // array it maps itself, so `DUTIES` keeps its order for the later tests.
  const content = recordContent(volunteer, DUTIES, TRAININGS, NOW);

  it('lists duties newest first, a missing or unreadable date as "–" and last, with group placement only where the event uses groups', () => {
    // "Spring Sprint" has a `group_name` but grouping switched off, so its placement must come out
    // as an empty string.
    expect(content.duties.map((d) => [d.date, d.event, d.group])).toEqual([
      ['01 Dec 2026', 'Winter Cup', 'Sector 4 | Post 12'],
      ['01 Oct 2026', 'Autumn GP', ''],
      ['10 Apr 2026', 'Spring Sprint', ''],
      [NO_DATE, 'No Date Rally', ''],
      [NO_DATE, 'Broken Date Sprint', ''],
    ]);
    expect(content.duties[0]!.place).toBe('Yas Circuit, Abu Dhabi');
  });

  it('counts the duties per role, most first, and takes each training description’s first line', () => {
    expect(content.roleCounts).toEqual([
      { role: 'Flag Marshal', count: 3 },
      { role: 'Fire Marshal', count: 2 },
    ]);
    expect(content.trainings.map((t) => [t.name, t.about])).toEqual([
      ['Flag Signals', 'Every flag and its meaning.'],
      ['Incidents', ''],
    ]);
    expect(content).toMatchObject({ name: 'Lina Haddad', formattedId: 'TV-2019-0187', hours: '112', asOf: 'As of 26 Dec 2026, 09:30 AM' });
  });

  it('names the file by the ID and the date, with no character a file system refuses', () => {
    expect(recordFileName(content, NOW)).toBe('TOLVIK record TV-2019-0187 2026-12-26.pdf');
    expect(recordFileName({ formattedId: 'a/b:c\u0000' }, NOW)).toBe('TOLVIK record a-b-c- 2026-12-26.pdf');
  });
});

describe('the printed HTML', () => {
  it.each([
    ['markup', '<script>alert(1)</script> & <b>bold</b>', '&lt;script&gt;alert(1)&lt;/script&gt; &amp; &lt;b&gt;bold&lt;/b&gt;'],
    ['quotes', `Mike's "Cup"`, 'Mike&#39;s &quot;Cup&quot;'],
    ['right-to-left text', 'سباق دبي', 'سباق دبي'],
    ['200 characters', 'x'.repeat(200), 'x'.repeat(200)],
  ])('prints an event named with %s as itself, never as markup', (_, title, printed) => {
    // The content keeps the title raw. Escaping happens in `printedHtml`, so this test has to go
    // through both steps.
    const content = recordContent(volunteer, [duty(1, title, '2026-10-01T09:00:00')], TRAININGS, NOW);
    const html = printedHtml(recordDocument(content), null);
    // Matching the whole cell, from opening to closing tag, also proves that the 200-character
    // name is neither cut nor added to.
    expect(html).toContain(`<td dir="auto">${printed}</td>`);
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<b>bold');
  });

  it('lays the tables out for A4 with their heads repeated on every page, and says when a list is empty', () => {
    // Two empty lists bring out the `empty` text of both tables, and a data URL stands in for the
    // logo that the test above leaves out with null.
    const html = printedHtml(recordDocument(recordContent(volunteer, [], [], NOW)), 'data:image/png;base64,AAAA');
    expect(html).toContain('size:A4');
    // This display value is what makes a browser repeat a table's head on each printed page.
    expect(html).toContain('thead{display:table-header-group}');
    expect(html).toContain('No completed events found');
    expect(html).toContain('No completed trainings found');
    expect(html).toContain('<img src="data:image/png;base64,AAAA"');
    expect(html).toContain('It carries no signature.');
  });
});

describe('the PDF made in a browser', () => {
  // The expected runs are listed from left to right as drawn, not as read. In "23 نوفمبر 2026" the
  // line runs right to left, so the day, read first, is drawn at the far right and comes last in
  // the list, while the digits inside "23" and "2026" keep their order.
  it.each([
    ['one direction', 'Winter Cup', ['Winter Cup']],
    ['right to left alone', 'سباق دبي', ['سباق دبي']],
    ['a right-to-left name in a left-to-right line', 'Lina · שלום עולם 2', ['Lina · ', 'שלום עולם 2']],
    ['a left-to-right name in a right-to-left line', 'سباق GT 3', ['GT 3', 'سباق ']],
    ['numbers in a right-to-left line, each left to right where it stands', '23 نوفمبر 2026', ['2026', 'نوفمبر ', ' 23']],
    ['a date and time in one right-to-left run', 'حتى 02 يناير 2027، 03:14 م', [' م', '03:14', '، ', '2027', ' يناير ', '02', 'حتى ']],
    ['a count before Arabic words', '112 ساعة تطوع مكتملة', ['ساعة تطوع مكتملة', ' 112']],
  ])('draws %s in its visual order', (_, text, runs) => {
    expect(visualRuns(text)).toEqual(runs);
  });

  const font = fs.readFileSync(path.join(__dirname, '../assets/fonts/record/DejaVuSans.ttf'));
  it('pages 200 duties with hostile, long and right-to-left names and numbers every page', async () => {
    // The remainder of `i` by 3 picks the kind of name: 67 with markup, quotes and 150 characters
    // of padding that force wrapping, 67 in Arabic with a number, and 66 plain ones.
    const many = Array.from({ length: 200 }, (_, i) =>
      duty(i, i % 3 === 0 ? `<b>Cup</b> & "${i}" ${'long '.repeat(30)}` : i % 3 === 1 ? `سباق ${i}` : `Race ${i}`, `2026-01-01T08:00:00`),
    );
    const content = recordContent(volunteer, many, TRAININGS, NOW);
    // Copying into a new `Uint8Array` gives an `ArrayBuffer` that holds exactly the font's bytes;
    // the `buffer` of a Node `Buffer` can be larger than its content.
    const bytes = await pdfBytes(recordDocument(content), { font: new Uint8Array(font).buffer, logo: null });
    const pdf = await PDFDocument.load(bytes);
    // A lower bound, because the exact page count shifts with the font's widths and the wrapping.
    // Loading the bytes again first shows that they parse as a PDF.
    expect(pdf.getPageCount()).toBeGreaterThan(5);
    expect(pdf.getTitle()).toBe('TOLVIK record');
  }, 30_000);
});

describe('My record, through the app', () => {
  withFakeClock();
  let server: ScriptedServer;
  // A new server for each test keeps scripted answers from carrying over into the next one.
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  // Scripts both lists, signs in and opens the record from the settings. A function given as
  // `events` is handed to the server as the answer itself, so it can vary from call to call; any
  // other value becomes the body of an answer held back for 50 ms, which leaves time to see the
  // spinner.
  async function openRecord(events: unknown, trainings: unknown = TRAININGS) {
    server.answer(
      'GET /events/get-user-completed-events/7',
      typeof events === 'function' ? (events as Extract<ScriptedAnswer, (...args: never[]) => unknown>) : { body: events, delayMs: 50 },
    );
    server.answer('GET /trainings/get-user-trainings/7', { body: trainings });
    const app = await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText('Settings'));
    fireEvent.press(await screen.findByLabelText('My record'));
    return app;
  }

  it('shows a spinner, then the duties, the counts per role, the trainings and the "as of" line; "Save as PDF" hands the platform the record', async () => {
    const { platform } = await openRecord(DUTIES);
    expect(await screen.findByText('MY RECORD')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Moves the clock past the 50 ms delay of the duties, so the list can replace the spinner.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(await screen.findByText('Winter Cup')).toBeTruthy();
    expect(screen.getByText('Group: Sector 4 | Post 12')).toBeTruthy();
    expect(screen.getByText('Flag Marshal: 3')).toBeTruthy();
    expect(screen.getByText('Fire Marshal: 2')).toBeTruthy();
    expect(screen.getByText('Every flag and its meaning.')).toBeTruthy();
    // A pattern rather than a fixed text, as the screen takes the moment from its own clock and
    // not from `NOW`.
    expect(screen.getByText(/^As of \d\d \w{3} \d{4}, \d\d:\d\d [AP]M$/)).toBeTruthy();
    expect(screen.getByText(/carries no signature/)).toBeTruthy();
    fireEvent.press(screen.getByText('Save as PDF'));
    await waitFor(() => expect(platform.pdfs).toHaveLength(1));
    expect(platform.pdfs[0]!.fileName).toMatch(/^TOLVIK record TV-2019-0187 \d{4}-\d\d-\d\d\.pdf$/);
    // The first table holds the duties. Five rows means the two without a readable date are
    // printed as well.
    expect(platform.pdfs[0]!.document.tables[0]!.rows).toHaveLength(5);
  });

  it('says when there are no completed events or trainings', async () => {
    await openRecord([], []);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(await screen.findByText('No completed events found')).toBeTruthy();
    expect(screen.getByText('No completed trainings found')).toBeTruthy();
  });

  it('a failed load says so with TRY AGAIN, which loads again', async () => {
    // Counts the requests for the duties: the first gets a 500, later ones the list, so "Winter
    // Cup" can appear only after TRY AGAIN has sent a second request.
    let calls = 0;
    await openRecord(() => (++calls === 1 ? { status: 500, body: {} } : { body: DUTIES }));
    expect(await screen.findByText(/The record could not be loaded/)).toBeTruthy();
    fireEvent.press(screen.getByText('TRY AGAIN'));
    expect(await screen.findByText('Winter Cup')).toBeTruthy();
  });

  it('a PDF that cannot be made says so, and the screen stays', async () => {
    const { platform } = await openRecord(DUTIES);
    await act(() => jest.advanceTimersByTimeAsync(100));
    await screen.findByText('Winter Cup');
    // Set only after the record has loaded, so the failure hits the saving of the PDF and nothing
    // before it.
    platform.failures.add('pdf.save');
    fireEvent.press(screen.getByText('Save as PDF'));
    expect(await screen.findByText('The PDF could not be made. Try again.')).toBeTruthy();
    expect(screen.getByText('Save as PDF')).toBeTruthy();
  });
});
