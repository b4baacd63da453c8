/*
 * Checks the events feature from its requests up to its screen, against a scripted HTTP server
 * started afresh for each test. The first group dispatches the thunks on a bare store and compares
 * the request sent with the slice field it fills. A small table then pins the group placement
 * text. The last group renders the signed-in app under a fake clock, opens the Events tab and
 * works the cards, sheets and tabs as a volunteer would. Answers have to be scripted before the
 * press or dispatch that asks for them, and delayed ones arrive as the test moves the clock on.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderSignedIn, volunteer, withFakeClock } from '../../test/renderApp';
import { createTestStore } from '../../test/createTestStore';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import type { EligibleEvent, OwnEvent } from '../api/types';
import type { AppThunk } from '../core/store/types';
import { groupPlacement } from './EventCards';
import {
  getUserCompletedEvents,
  getUserEligibleEvents,
  getUserPendingEvents,
  getUserUpcomingEvents,
  sendVolunteerRequest,
} from './eventsData';

/**
 * Replaced before each test, so request counts and nth(0) start from nothing.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

/**
 * Its roles come as an object with keys, while RALLY below has them as an empty list: the server
 * may send either shape, and the fixtures cover both.
 */
const CUP: EligibleEvent = {
  u_event_id: 5,
  title: 'Winter Endurance Cup',
  type: 'Event',
  start_time: '2026-12-28T08:00:00+04:00',
  end_time: '2026-12-28T18:30:00+04:00',
  chk_in_cutoff_time: '2026-12-28T09:00:00+04:00',
  chk_out_cutoff_time: '2026-12-28T20:00:00+04:00',
  location_name: 'Yas Marina Circuit',
  city: 'Abu Dhabi',
  description: '<p>Bring <b>gloves</b>.</p>',
  roles: { a: { u_role_id: 1, u_event_id: 5, role_name: 'Flag Marshal' }, b: { u_role_id: 2, u_event_id: 5, role_name: 'Fire Marshal' } },
};
const RALLY: EligibleEvent = { ...CUP, u_event_id: 6, title: 'Desert Rally', type: 'Rally', roles: [] };
/**
 * Built on CUP, so every own event carries u_event_id 5; tests that need to tell two apart must
 * give them different u_id values.
 */
const own = (fields: Partial<OwnEvent>): OwnEvent => ({ ...CUP, u_id: 1, role_name: 'Flag Marshal', is_grouping_enabled: 0, ...fields });

describe('events data', () => {
  // The eligible list and the volunteer answer arrive wrapped in `data`, the own-event lists as
  // bare arrays. That is why the completed case, given `{ data: [] }`, stores an empty list
  // instead of the object. The volunteer case writes to eligibleEvents, since its answer replaces
  // that list.
  it.each([
    ['eligible', () => getUserEligibleEvents(), 'GET', '/events/get-eligible-events', { data: [CUP] }, 'eligibleEvents', [CUP]],
    ['pending', () => getUserPendingEvents(42), 'GET', '/events/get-user-pending-events/42', [own({})], 'pendingEvents', [own({})]],
    [
      'upcoming',
      () => getUserUpcomingEvents('u-42'),
      'GET',
      '/events/get-user-upcoming-events/u-42',
      [own({})],
      'upcomingEvents',
      [own({})],
    ],
    [
      'completed, not a list',
      () => getUserCompletedEvents(42),
      'GET',
      '/events/get-user-completed-events/42',
      { data: [] },
      'completedEvents',
      [],
    ],
    [
      'volunteer',
      () => sendVolunteerRequest({ user_id: 7, event_id: 5, role_id: 1 }),
      'POST',
      '/events/volunteer',
      { data: [RALLY] },
      'eligibleEvents',
      [RALLY],
    ],
  ] as const)('%s stores its payload', async (_case, action, method, path, body, field, stored) => {
    const { store } = createTestStore(server.url);
    server.answer(`${method} ${path}`, { body });
    await store.dispatch(action() as AppThunk<unknown>);
    expect(server.nth(0)).toMatchObject({ method, path });
    if (method === 'POST') expect(server.nth(0).body).toEqual({ user_id: 7, event_id: 5, role_id: 1 });
    expect(store.getState().events[field]).toEqual(stored);
  });

  // The list is filled first so that there is something to lose.
  it('fails on an error status and leaves every list alone', async () => {
    const { store } = createTestStore(server.url);
    server.answer('GET /events/get-eligible-events', { body: { data: [CUP] } });
    await store.dispatch(getUserEligibleEvents());
    const before = store.getState().events;
    server.answer('POST /events/volunteer', { status: 409, body: { status: false } });
    await expect(store.dispatch(sendVolunteerRequest({ user_id: 7, event_id: 5, role_id: 1 }))).rejects.toThrow();
    // Compares identity, not content: a failed request must not write to the slice at all, not
    // even an equal copy.
    expect(store.getState().events).toBe(before);
  });
});

describe('group placement', () => {
  // Grouping counts as on only for the number 1; the string '1' gives null, like 0. With grouping
  // on, both names must be present, otherwise the text is N/A.
  it.each([
    [{ is_grouping_enabled: 0, group_name: 'Alpha', sub_group_name: 'North' }, null],
    [{ is_grouping_enabled: '1', group_name: 'Alpha', sub_group_name: 'North' }, null],
    [{ is_grouping_enabled: 1, group_name: 'Alpha', sub_group_name: 'North' }, 'Alpha | North'],
    [{ is_grouping_enabled: 1, group_name: 'Alpha', sub_group_name: '' }, 'N/A'],
    [{ is_grouping_enabled: 1, group_name: 'Alpha', sub_group_name: null }, 'N/A'],
  ] as const)('%p shows %p', (fields, shown) => {
    expect(groupPlacement(own(fields))).toBe(shown);
  });
});

describe('events screen', () => {
  withFakeClock();

  // Scripts all four lists before the app renders, then presses the Events tab. The two pending
  // entries are the same event and differ only in u_id. Only the eligible list can be delayed, for
  // tests that look at the page before its first answer.
  async function onEvents(eligibleDelayMs = 0) {
    server.answer('GET /events/get-eligible-events', { body: { data: [CUP, RALLY] }, delayMs: eligibleDelayMs });
    server.answer(`GET /events/get-user-pending-events/${volunteer.id}`, { body: [own({ u_id: 10 }), own({ u_id: 11 })] });
    server.answer(`GET /events/get-user-upcoming-events/${volunteer.id}`, { body: [] });
    server.answer(`GET /events/get-user-completed-events/${volunteer.id}`, { body: [] });
    const app = await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText('Events'));
    return app;
  }

  // The press asks for the list beside the tab's code; the page takes that request over.
  it.each([
    ['at once', 0],
    ['slowly', 400],
  ])(
    'asks for the eligible list once when Events opens with a link answering %s, and not again on later visits',
    async (_case, delayMs) => {
      await onEvents(delayMs);
      expect(await screen.findByText('Winter Endurance Cup')).toBeTruthy();
      // Each visit lasts 500 ms, longer than the slowest answer of 400 ms, so a repeated request
      // would have been sent and counted by the end. The count of 1 covers both the request made
      // on the press and the page's own first load.
      for (const tab of ['Home', 'Events', 'Home', 'Events']) {
        fireEvent.press(screen.getByLabelText(tab));
        await act(() => jest.advanceTimersByTimeAsync(500));
      }
      expect(server.requests.filter((r) => r.path === '/events/get-eligible-events')).toHaveLength(1);
    },
  );

  // JSON.parse puts integer-like keys first, ascending: a list keyed by id must still come in the order sent.
  it('draws events and roles sent as objects keyed by id in the order the members were sent', async () => {
    const { roles: _roles, ...cup } = CUP;
    // Written out as text because a JavaScript object with the keys 2 and 1 would already list 1
    // first, and JSON.stringify would send that order.
    const roles = `{"2":${JSON.stringify({ u_role_id: 2, u_event_id: 9, role_name: 'Sent first role' })},"1":${JSON.stringify({ u_role_id: 1, u_event_id: 9, role_name: 'Sent second role' })}}`;
    // Swaps the closing brace for the roles text and a new closing brace, so the hand-ordered keys
    // reach the server untouched.
    const first = JSON.stringify({ ...cup, u_event_id: 9, title: 'Sent first' }).replace(/}$/, `,"roles":${roles}}`);
    const second = JSON.stringify({ ...RALLY, u_event_id: 4, title: 'Sent second' });
    // Sent as raw text with key 9 before key 4. A plain JSON.parse would put 4 first and "Sent
    // second" would lead the list.
    server.answer('GET /events/get-eligible-events', { raw: `{"data":{"9":${first},"4":${second}}}` });
    server.answer(`GET /events/get-user-pending-events/${volunteer.id}`, { body: [] });
    await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText('Events'));
    await screen.findByText('Sent first');
    const titles = screen.getAllByText(/^Sent (first|second)$/).map((title) => title.props.children as string);
    expect(titles).toEqual(['Sent first', 'Sent second']);
    fireEvent.press(within(screen.getByTestId('event-9')).getByText('Roles'));
    const sheet = await screen.findByTestId('volunteer-sheet');
    expect(
      within(sheet)
        .getAllByText(/^Sent (first|second) role$/)
        .map((role) => role.props.children as string),
    ).toEqual(['Sent first role', 'Sent second role']);
  });

  it('shows nothing before the first answer, then the cards with their type icons', async () => {
    await onEvents(200);
    expect(await screen.findByText('SEARCH & VOLUNTEER')).toBeTruthy();
    expect(screen.queryByText('No events found')).toBeNull();
    // The answer takes 200 ms, so this step carries the clock past it; the checks above ran while
    // the list was still unanswered.
    await act(() => jest.advanceTimersByTimeAsync(250));
    const cup = await screen.findByTestId('event-5');
    expect(within(cup).getByLabelText('Event')).toBeTruthy();
    expect(within(cup).getByText('28 Dec 2026 - 08:00 AM | Yas Marina Circuit, Abu Dhabi ')).toBeTruthy();
    const rally = screen.getByTestId('event-6');
    // A type without an icon of its own shows its name as text instead.
    expect(within(rally).queryByLabelText('Rally')).toBeNull();
    expect(within(rally).getByText('Rally')).toBeTruthy();
  });

  it('shows the times and the formatted description under More Info, and closes with DISMISS', async () => {
    await onEvents();
    fireEvent.press(within(await screen.findByTestId('event-5')).getByText('More Info'));
    const sheet = await screen.findByTestId('event-details');
    // Each matched line has two children, a nested label and the value as a plain string. The two
    // checks below read them by position, so changing how the sheet nests its text breaks them
    // even if it looks the same.
    const lines = within(sheet).getAllByText(/Time: |Cutoff: /);
    expect(lines.map((line) => line.props.children[0].props.children)).toEqual([
      'Start Time: ',
      'End Time: ',
      'Checkin Cutoff: ',
      'Checkout Cutoff: ',
    ]);
    expect(lines.map((line) => line.props.children[1])).toEqual([
      '28/12/2026 - 08:00 AM',
      '28/12/2026 - 06:30 PM',
      '28/12/2026 - 09:00 AM',
      '28/12/2026 - 08:00 PM',
    ]);
    // The <b> in the description has to arrive as a bold style, not as visible tags.
    expect(within(sheet).getByText('gloves').props.style).toMatchObject({ fontWeight: 'bold' });
    expect(within(sheet).queryByText('Winter Endurance Cup')).toBeNull();
    fireEvent.press(within(sheet).getByText('DISMISS'));
    await waitFor(() => expect(screen.queryByTestId('event-details')).toBeNull());
  });

  it('sends one request a press of VOLUNTEER, then toasts and closes; a failure keeps the sheet open', async () => {
    await onEvents();
    fireEvent.press(within(await screen.findByTestId('event-5')).getByText('Roles'));
    const sheet = await screen.findByTestId('volunteer-sheet');
    // Queued in order: the first press gets the 500, the next one the new list.
    server.answer('POST /events/volunteer', { status: 500, body: {} }, { body: { data: [RALLY] } });
    // The first button belongs to the first role, Flag Marshal, hence role_id 1 in the body
    // checked below.
    const [flag] = within(sheet).getAllByText('VOLUNTEER');
    fireEvent.press(flag);
    expect(await screen.findByText('Error occured! Try again.')).toBeTruthy();
    expect(screen.getByTestId('volunteer-sheet')).toBeTruthy();
    fireEvent.press(flag);
    fireEvent.press(flag);
    expect(await screen.findByText('Volunteer Request Successful!')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('volunteer-sheet')).toBeNull());
    const sent = server.requests.filter((r) => r.path === '/events/volunteer');
    // One failed press and two quick ones make three: presses are not merged, and a request still
    // under way does not hold back the next.
    expect(sent).toHaveLength(3);
    expect(sent[1]!.body).toEqual({ user_id: volunteer.id, event_id: 5, role_id: 1 });
    // The accepted answer lists only the rally, so the cup's card must go without a reload.
    await waitFor(() => expect(screen.queryByTestId('event-5')).toBeNull());
  });

  it('leaves open a details sheet opened after the roles sheet was dismissed, when the volunteer answer comes late', async () => {
    await onEvents();
    const card = await screen.findByTestId('event-5');
    fireEvent.press(within(card).getByText('Roles'));
    const sheet = await screen.findByTestId('volunteer-sheet');
    // The delay leaves time to dismiss this sheet and open another before the answer lands. The
    // list still contains the cup, so its card and details stay valid afterwards.
    server.answer('POST /events/volunteer', { body: { data: [CUP, RALLY] }, delayMs: 300 });
    fireEvent.press(within(sheet).getAllByText('VOLUNTEER')[0]);
    fireEvent.press(within(sheet).getByText('DISMISS'));
    await waitFor(() => expect(screen.queryByTestId('volunteer-sheet')).toBeNull());
    fireEvent.press(within(screen.getByTestId('event-5')).getByText('More Info'));
    expect(await screen.findByTestId('event-details')).toBeTruthy();
    // Goes past the 300 ms delay. The success toast must still appear, but closing on success may
    // affect only the roles sheet that sent the request.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(await screen.findByText('Volunteer Request Successful!')).toBeTruthy();
    expect(screen.getByTestId('event-details')).toBeTruthy();
  });

  it('takes up the list a volunteer request stores during a pull, and clears the pull indicator', async () => {
    await onEvents();
    fireEvent.press(within(await screen.findByTestId('event-5')).getByText('Roles'));
    const sheet = await screen.findByTestId('volunteer-sheet');
    // From here on the list takes 1500 ms and still includes the cup, so if the card disappears
    // early, only the volunteer answer can have caused it.
    server.answer('GET /events/get-eligible-events', { body: { data: [CUP, RALLY] }, delayMs: 1500 });
    server.answer('POST /events/volunteer', { body: { data: [RALLY] } });
    // Home's list stays mounted under the Events tab; the Volunteer page's is the last one.
    const pull = () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
    // Calls the handler directly, in place of a pull gesture.
    await act(async () => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    fireEvent.press(within(sheet).getAllByText('VOLUNTEER')[0]);
    // At most ten steps of 20 ms, 200 ms in all, which stays well short of the pull's 1500 ms.
    for (let i = 0; i < 10 && screen.queryByTestId('event-5'); i += 1) await act(() => jest.advanceTimersByTimeAsync(20));
    // The pull's own answer is still out, yet the new list shows and the indicator is gone.
    expect(screen.queryByTestId('event-5')).toBeNull();
    expect(pull().props.refreshing).toBe(false);
    // Lets the pull's answer arrive before the test ends and the server closes.
    await act(() => jest.advanceTimersByTimeAsync(1500));
  });

  // Both pending entries share u_event_id 5, so finding 10 and 11 shows that the cards are keyed
  // by u_id. The other two lists were scripted empty, and each tab has its own text for that.
  it('lists own events by u_id with their role, and the empty texts', async () => {
    await onEvents();
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    expect(await screen.findByTestId('own-event-10')).toBeTruthy();
    expect(screen.getByTestId('own-event-11')).toBeTruthy();
    expect(within(screen.getByTestId('own-event-10')).getByText('Flag Marshal')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Upcoming' }));
    expect(await screen.findByText('No upcoming events found')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(await screen.findByText('No completed events found')).toBeTruthy();
  });
});
