// Every endpoint fed its own malformed answers through the whole app: the screen still draws its
// readable records (or its empty text), no fault message appears, and no "undefined" or
// "[object Object]" reaches the screen.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
/**
 * The part of the rendered tree that the text search walks: strings are drawn text, and `children`
 * is null for an element with nothing inside.
 */
type ReactTestRendererJSON = { children: (ReactTestRendererJSON | string)[] | null };
import { LOAD_FAILED_TEXT } from '../src/ui/lazyPart';
import { SCREEN_FAULT_TEXT } from '../src/ui/ScreenBoundary';
import { renderSignedIn, volunteer, withFakeClock } from './renderApp';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

/**
 * Started anew for every test, so the answers scripted for one case cannot reach the next.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

const when = { start_time: '2026-12-28T08:00:00+04:00', end_time: '2026-12-28T18:00:00+04:00' };
const eligible = {
  u_event_id: 5,
  title: 'Winter Endurance Cup',
  type: 'Event',
  ...when,
  roles: [{ u_role_id: 1, u_event_id: 5, role_name: 'Flag' }],
};
/**
 * Serves the pending, upcoming and completed lists alike. Its id reappears in the test id
 * `own-event-10`, so the two change together.
 */
const own = { u_id: 10, title: 'Desert Rally', type: 'Rally', ...when, role_name: 'Fire Marshal', is_grouping_enabled: 1, group_name: 'A' };
const entry = { u_role_id: 2, event_name: 'Open Track Day', event_type: 'Event', u_event_id: 8, u_user_id: 7, value: 31 };
const checkout = { ...entry, event_name: 'Night Sprint', value: 41, u_user_to_event_role_id: 31, checkout_uuid: 'out-8' };
const training = { id: 3, name: 'Flag Signals', description: 'The flags and what they mean', link: 'https://club.test/flags' };
const message = { id: 12, subject: 'Gate change for Sunday', text: '<p>Use gate 4.</p>', created_at: '2026-12-22 18:05:00', seen: 0 };

/**
 * What one endpoint needs to be tested: a record to spoil, the fields to spoil, and the steps to
 * its screen. A new list is covered by adding an entry to `ENDPOINTS`; the cases are derived from
 * it.
 */
type Endpoint = {
  name: string;
  /**
   * Method and path, the key under which the server's answer is set.
   */
  route: string;
  /** One well-formed record, and the text that shows it was drawn. */
  good: Record<string, unknown>;
  /**
   * Must be drawn once per kept record, since the test counts its occurrences.
   */
  goodText: string;
  /** What the screen shows for an empty list. */
  emptyText: string;
  /** Text fields to send as objects and HTML fields to send as a number. */
  texts: string[];
  html?: string[];
  /**
   * Removed from one bad record and replaced by the string "broken-1" in another.
   */
  idField: string;
  /** An entry has no identity to lose: one without the id is kept (and listed), never dropped. */
  keepsWithoutId?: boolean;
  /** Wraps the list as the endpoint sends it. */
  wrap?: (list: unknown) => unknown;
  /**
   * Starts from the screen that sign-in ends on and leads to the list.
   */
  open: () => Promise<void>;
  /** Opens the record's own detail (a sheet, a message) once the list shows it. */
  detail?: () => Promise<void>;
};

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Waits for the tab, which may appear only after the press that opens its screen; `press` expects
 * its label to be there already.
 */
const pressTab = async (name: string) => fireEvent.press(await screen.findByRole('tab', { name }));
const data = (list: unknown) => ({ data: list });

const ENDPOINTS: Endpoint[] = [
  {
    name: 'roles',
    route: 'GET /roles/get-roles',
    good: { id: 1, name: 'Flag Marshal' },
    goodText: 'Flag Marshal',
    emptyText: 'Looks like you have no roles assigned yet.',
    texts: ['name'],
    idField: 'id',
    // The roles are on the screen that sign-in ends on, so there is nothing to press.
    open: async () => undefined,
  },
  {
    name: 'eligible events',
    route: 'GET /events/get-eligible-events',
    good: eligible,
    goodText: 'Winter Endurance Cup',
    emptyText: 'No events found',
    texts: ['title', 'type'],
    html: ['description'],
    idField: 'u_event_id',
    wrap: data,
    open: async () => press('Events'),
    detail: async () => {
      // Searches inside the card of event 5, so the same word elsewhere on the screen cannot be
      // pressed by mistake.
      fireEvent.press(within(await screen.findByTestId('event-5')).getByText('Roles'));
      await screen.findByTestId('volunteer-sheet');
    },
  },
  ...(
    [
      ['pending events', 'pending', 'Pending', 'No pending events found'],
      ['upcoming events', 'upcoming', 'Upcoming', 'No upcoming events found'],
      ['completed events', 'completed', 'Completed', 'No completed events found'],
    ] as const
  ).map(([name, path, tab, emptyText]): Endpoint => ({
    name,
    route: `GET /events/get-user-${path}-events/${volunteer.id}`,
    good: own,
    goodText: 'Desert Rally',
    emptyText,
    texts: ['title', 'type', 'role_name'],
    html: ['description'],
    idField: 'u_id',
    open: async () => {
      press('Events');
      await pressTab(tab);
    },
    detail: async () => {
      fireEvent.press(within(await screen.findByTestId('own-event-10')).getByText('More Info'));
      await screen.findByTestId('event-details');
    },
  })),
  {
    name: 'check-ins',
    route: 'GET /events/checkins',
    good: { ...entry, checkin_uuid: 'in-8' },
    goodText: 'Open Track Day',
    emptyText: 'No events to check-in at the moment. Swipe down to refresh',
    texts: ['event_name', 'event_type'],
    idField: 'u_event_id',
    keepsWithoutId: true,
    wrap: data,
    open: async () => press('Checkin'),
  },
  {
    name: 'check-outs',
    route: 'GET /events/checkouts',
    good: checkout,
    goodText: 'Night Sprint',
    emptyText: 'No events to check-out at the moment. Swipe down to refresh',
    texts: ['event_name', 'event_type'],
    idField: 'u_event_id',
    keepsWithoutId: true,
    wrap: data,
    open: async () => {
      press('Checkin');
      await pressTab('Check-Out');
    },
  },
  {
    name: 'completed trainings',
    route: `GET /trainings/get-user-trainings/${volunteer.id}`,
    good: training,
    goodText: 'Flag Signals',
    emptyText: 'No completed trainings found',
    texts: ['name', 'description', 'link'],
    idField: 'id',
    open: async () => press('Trainings'),
  },
  {
    name: 'all trainings',
    route: 'GET /trainings/get-all-trainings',
    good: training,
    goodText: 'Flag Signals',
    emptyText: 'No trainings found',
    texts: ['name', 'description', 'link'],
    idField: 'id',
    open: async () => {
      press('Trainings');
      await pressTab('All Trainings');
    },
  },
  {
    name: 'messages',
    route: `GET /messages/get-all-messages-for-user/${volunteer.id}`,
    good: message,
    goodText: 'Gate change for Sunday',
    emptyText: '',
    texts: ['subject', 'created_at'],
    html: ['text'],
    idField: 'id',
    // Every message is listed; one without an id simply cannot be marked as seen.
    keepsWithoutId: true,
    open: async () => press('Messages'),
    detail: async () => {
      fireEvent.press((await screen.findAllByText('Gate change for Sunday'))[0]);
      await screen.findByText('MESSAGE');
    },
  },
  {
    name: 'top roles',
    route: 'GET /get-top-roles',
    good: { id: 2, name: 'Fire Marshal' },
    goodText: 'Fire Marshal',
    emptyText: '',
    texts: ['name'],
    idField: 'id',
    open: async () => {
      press('Settings');
      fireEvent.press(await screen.findByText('Select Role (For ID Card)'));
      await screen.findByTestId('main-role-sheet');
    },
  },
];

/** The answers that must not break a list: wrong kinds for the whole body and for its elements. */
function badBodies(endpoint: Endpoint): [string, unknown, boolean][] {
  // An endpoint without a wrapper sends its list bare.
  const wrap = endpoint.wrap ?? ((list: unknown) => list);
  // Spoils the content fields and keeps the rest. For messages, `subject` and `created_at` become
  // objects and `text` becomes 42.
  const broken = { ...endpoint.good };
  for (const field of endpoint.texts) broken[field] = { nested: { text: 'x' } };
  for (const field of endpoint.html ?? []) broken[field] = 42;
  // Deletes from a copy, because some records are shared: the training serves two endpoints and
  // the own event three.
  const withoutId = { ...endpoint.good };
  delete withoutId[endpoint.idField];
  const wrongTypes = { ...broken, [endpoint.idField]: 'broken-1' };
  // Seven elements with the good one last, so a loader that stops at a bad element loses it and
  // fails the count. `withoutId` still carries the good text, which is why lists that keep it show
  // that text twice.
  const goodOnes = [null, 'text', 7, [], withoutId, wrongTypes, endpoint.good];
  // Each case is a name, a body, and whether the body holds a good record. For a wrapped endpoint
  // these go out without the wrapper, so `[]` is then itself the wrong kind.
  const nothing: [string, unknown, boolean][] = [
    ['null', null, false],
    ['{}', {}, false],
    ['"text"', 'text', false],
    ['HTML', '<b>not json</b>', false],
    ['[]', [], false],
    ['a number', 42, false],
  ];
  // Wrapped lists can also go wrong one level down, where the outer object is right but its `data`
  // is not a list.
  const wrapped: [string, unknown, boolean][] = endpoint.wrap
    ? [
        ['data null', wrap(null), false],
        ['data "text"', wrap('text'), false],
      ]
    : [];
  return [...nothing, ...wrapped, ['bad elements beside a good one', wrap(goodOnes), true]];
}

/** Every text drawn on the screen. */
function drawnTexts(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null | string): string[] {
  // The tree is null when nothing is rendered.
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(drawnTexts);
  // Goes down through the children alone, so text held in props, such as accessibility labels, is
  // not collected.
  return (node.children ?? []).flatMap(drawnTexts);
}

function expectReadableScreen() {
  const texts = drawnTexts(screen.toJSON());
  // On an array, `toContain` looks for a whole equal element, so this finds the fault message as a
  // text of its own; the pattern below searches inside each text.
  expect(texts).not.toContain(SCREEN_FAULT_TEXT);
  expect(texts).not.toContain(LOAD_FAILED_TEXT);
  for (const text of texts) expect(text).not.toMatch(/undefined|\[object Object\]/);
}

describe('malformed answers', () => {
  withFakeClock();

  // Seven bodies for each of the eight bare endpoints and nine for each of the three wrapped ones:
  // 56 + 27 = 83 cases.
  const cases = ENDPOINTS.flatMap((endpoint) => badBodies(endpoint).map(([what, body, hasGood]) => ({ endpoint, what, body, hasGood })));

  // The first two values fill the title; the third is the case itself, passed along for the test
  // to use.
  it.each(cases.map((c) => [c.endpoint.name, c.what, c] as const))('%s answered with %s: the screen draws', async (_name, _what, c) => {
    const { endpoint, body, hasGood } = c;
    // With the roles under test, the sign-in helper gets the same bad body; the other cases sign
    // in with no roles.
    const roles = endpoint.route === 'GET /roles/get-roles' ? body : [];
    // Every other endpoint answers with an empty list; this one with the bad body.
    for (const other of ENDPOINTS) if (other !== endpoint) server.answer(other.route, { body: other.wrap ? other.wrap([]) : [] });
    // Set before the app is rendered, so requests made while it starts get the bad body too.
    server.answer(endpoint.route, { body });
    // The cast just satisfies the parameter's type: in the roles cases the value may be null, a
    // string or a number.
    const { platform } = await renderSignedIn(server, roles as unknown[]);
    await endpoint.open();
    // Moves the fake clock on by 50 ms and lets waiting promises settle inside `act`, so the
    // answer is drawn before the checks.
    await act(() => jest.advanceTimersByTimeAsync(50));
    if (hasGood) {
      // The good record, and the one without its id where the list keeps it.
      expect(await screen.findAllByText(endpoint.goodText)).toHaveLength(endpoint.keepsWithoutId ? 2 : 1);
      // Opens the good record's detail where the endpoint has one, so the last check reads that
      // screen too.
      await endpoint.detail?.();
      // Each dropped or emptied value was noted, naming no value.
      expect(platform.logged.some((line) => line.includes('dropped'))).toBe(true);
      // Holds a piece of every good text, so a log line quoting a record's title or name fails.
      expect(platform.logged.join('\n')).not.toMatch(/Winter|Desert|Flag Signals|Gate change|Open Track|Night Sprint|Marshal/);
    } else if (endpoint.emptyText) {
      expect(await screen.findByText(endpoint.emptyText)).toBeTruthy();
    }
    // Runs in every case. For messages and top roles, which have no empty text to look for, it is
    // the one check made on a body without a good record.
    expectReadableScreen();
  });
});
