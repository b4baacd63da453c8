// The ID card kept on the device for a start with no network: what is saved when, what deletes it,
// and what the Login screen offers from it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { createTestStore } from '../../test/createTestStore';
import { accepted, passSplash, renderApp, renderSignedIn, TOKEN_KEY, volunteer, withFakeClock } from '../../test/renderApp';
import { config } from '../core/config';
import { getUserUpcomingEvents, KEEP_ASSIGNMENTS_AFTER_MS } from '../events/eventsData';
import { DialogHost } from '../ui/dialogHost';
import { FAKE_PICTURE_BYTES } from '../platform/fake';
import { forgetCard, keepAssignments, keepCard, readSavedCard, SAVED_CARD_KEY, SAVED_PHOTO } from './savedCard';
import { logout, userLogin, userTokenRefresh } from './session';

/**
 * Each test gets its own scripted server, so answers set and requests counted in one test cannot
 * reach the next.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

/**
 * Builds the full address the card should hold for a photo path: the web URL, a slash, then the
 * path from the user record.
 */
const photoOf = (path: string) => `${config.webUrl}/${path}`;
/**
 * Reads the raw stored text instead of going through readSavedCard, whose lenient reading would
 * hide what was really written. An empty text counts as no card, because a deletion may overwrite
 * the record with nothing where the keychain refuses the delete.
 */
const saved = (t: { platform: { secure: Map<string, string> } }) => {
  const text = t.platform.secure.get(SAVED_CARD_KEY);
  return text === undefined || text === '' ? null : (JSON.parse(text) as Record<string, unknown>);
};
/** Lets the saved card's steps, run beside the sign-in, finish. */
const settled = (t: { platform: Parameters<typeof forgetCard>[0] }) => readSavedCard(t.platform);

/**
 * A local time without a zone, counted from the start of today: at(1, 9) is tomorrow 09:00 and
 * at(-1, 22) is 22:00 last night. It reads the clock when called, so tests never depend on a fixed
 * date.
 */
const at = (days: number, hour: number) => dayjs().startOf('day').add(days, 'day').add(hour, 'hour').format('YYYY-MM-DDTHH:mm:ss');
/**
 * An event as the server lists it. Start, end and check-in cutoff are all the same moment unless
 * `extra` changes them; `extra` is spread last, so its members win.
 */
const ownEvent = (id: number, title: string, start: string, extra: object = {}) => ({
  u_id: id,
  title,
  type: 'Event',
  start_time: start,
  end_time: start,
  chk_in_cutoff_time: start,
  location_name: 'Yas Circuit',
  city: 'Abu Dhabi',
  role_name: 'Flag Marshal',
  is_grouping_enabled: 0,
  ...extra,
});

/**
 * The card is saved beside the sign-in, not as part of it, so the dispatch can complete before the
 * record is written. Waiting for `settled` queues a read behind that save; without it the
 * assertions would race the write.
 */
async function signIn(t: ReturnType<typeof createTestStore>, user: object = volunteer) {
  server.answer('POST /auth/login', { body: accepted('token-1', user) });
  await t.store.dispatch(userLogin({ data: { email: 'marshal@example.com', password: 'pit-lane-42' } }));
  await settled(t);
}

describe('the saved ID card', () => {
  it("keeps what the card shows and the photo at a sign-in, never the token or the password, and today's and tomorrow's assignments once loaded", async () => {
    const t = createTestStore(server.url);
    await signIn(t);
    const record = saved(t)!;
    expect(record).toMatchObject({
      userId: '7',
      firstName: 'Lina',
      lastName: 'Haddad',
      formattedId: 'TV-2019-0187',
      mainRole: 'Flag Marshal',
      photo: { address: photoOf('photos/volunteer-7.png'), bytes: FAKE_PICTURE_BYTES },
      assignments: [],
    });
    // This group runs on the real clock, so the saved time is compared with a tolerance of five
    // seconds rather than exactly.
    expect(Math.abs((record.savedAt as number) - Date.now())).toBeLessThan(5000);
    expect(t.platform.pictures.get(SAVED_PHOTO)).toBe(photoOf('photos/volunteer-7.png'));
    // Checks the whole stored text, so a token or password under any member name would be caught.
    expect(t.platform.secure.get(SAVED_CARD_KEY)).not.toMatch(/token-1|pit-lane-42/);

    // Listed out of order on purpose. Event 3 starts tomorrow and event 1 today, so both stay.
    // Event 2 starts in two days, event 4 has a start that cannot be parsed, and event 6 ended at
    // 23:00 yesterday, so all three drop out. Event 5 began last night but runs until 02:00 today,
    // so it counts as today's.
    server.answer('GET /events/get-user-upcoming-events/7', {
      body: [
        ownEvent(3, 'Sunday GT', at(1, 9), { is_grouping_enabled: 1, group_name: 'Sector 4', sub_group_name: 'Post 12' }),
        ownEvent(1, 'Track Day', at(0, 23)),
        ownEvent(2, 'Later Cup', at(2, 9)),
        ownEvent(4, 'No Date', 'soon'),
        ownEvent(5, 'Night Rally', at(-1, 22), { end_time: at(0, 2) }),
        ownEvent(6, 'Last Night', at(-1, 20), { end_time: at(-1, 23) }),
      ],
    });
    await t.store.dispatch(getUserUpcomingEvents(7));
    await settled(t);
    // Order matters in this comparison: the list is sorted by start, giving last night's rally,
    // today's event, then tomorrow's. The event without grouping must have a null group, and the
    // location joins the place and the city.
    expect(saved(t)!.assignments).toEqual([
      expect.objectContaining({ title: 'Night Rally' }),
      {
        title: 'Track Day',
        role: 'Flag Marshal',
        group: null,
        location: 'Yas Circuit, Abu Dhabi',
        start: at(0, 23),
        end: at(0, 23),
        checkInCloses: at(0, 23),
      },
      expect.objectContaining({ title: 'Sunday GT', group: 'Sector 4 | Post 12' }),
    ]);
  });

  it('stays within one keychain value: long texts are cut and the last assignments left off', async () => {
    const t = createTestStore(server.url);
    await signIn(t, { ...volunteer, first_name: 'L'.repeat(500) });
    // Each title is cut to 80 characters, which leaves roughly 260 bytes of JSON per assignment.
    // Forty of them come to about 10,000 bytes, far beyond the 2048 allowed, so the writer has to
    // drop entries from the end.
    server.answer('GET /events/get-user-upcoming-events/7', {
      body: Array.from({ length: 40 }, (_, i) => ownEvent(i, `Race ${i} ${'x'.repeat(300)}`, at(0, 20))),
    });
    await t.store.dispatch(getUserUpcomingEvents(7));
    await settled(t);
    const text = t.platform.secure.get(SAVED_CARD_KEY)!;
    // Measured in UTF-8 bytes, as the writer does, since characters outside ASCII take more than
    // one. A record of exactly 2048 bytes is still accepted.
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(2048);
    const record = saved(t)!;
    expect((record.firstName as string).length).toBe(80);
    // Both bounds are needed: an empty list would also fit the limit, and a full one would mean
    // nothing was left off.
    expect((record.assignments as unknown[]).length).toBeGreaterThan(0);
    expect((record.assignments as unknown[]).length).toBeLessThan(40);
  });

  it('a renewal refreshes the saved time and fetches the photo again only when its address changed', async () => {
    const t = createTestStore(server.url);
    await signIn(t);
    const first = saved(t)!.savedAt as number;
    // Lets the clock move on a few milliseconds; two saves within the same millisecond would get
    // equal times and fail the strict comparison below.
    await new Promise((resolve) => setTimeout(resolve, 5));
    server.answer('POST /auth/token-refresh', { body: accepted('token-2') });
    await t.store.dispatch(userTokenRefresh());
    await settled(t);
    expect(saved(t)!.savedAt).toBeGreaterThan(first);
    // The journal covers the whole test, so one entry means the sign-in fetched the photo and the
    // renewal, with the same address and the file still kept, did not.
    expect(t.platform.journal.filter((step) => step.startsWith('savedPictures.save'))).toHaveLength(1);

    // Only the photo path differs from the record before, which is enough to make keepCard
    // download again and store the new address.
    server.answer('POST /auth/token-refresh', { body: accepted('token-3', { ...volunteer, data: { photoURL: 'photos/new.png' } }) });
    await t.store.dispatch(userTokenRefresh());
    await settled(t);
    expect(saved(t)!.photo).toEqual({ address: photoOf('photos/new.png'), bytes: FAKE_PICTURE_BYTES });
    expect(t.platform.journal.filter((step) => step.startsWith('savedPictures.save'))).toHaveLength(2);
  });

  it("another marshal's sign-in replaces the card (their photo, or none, never the last marshal's) and clears the last marshal's reminders", async () => {
    const t = createTestStore(server.url);
    await signIn(t);
    server.answer('GET /events/get-user-upcoming-events/7', { body: [ownEvent(1, 'Track Day', at(0, 23))] });
    await t.store.dispatch(getUserUpcomingEvents(7));
    await settled(t);

    // Placed straight into the fake platform, as a reminder left by the first marshal. keepCard
    // clears reminders only when a card with a different user id was stored before.
    t.platform.reminderSets.set('event-1', { title: 'Track Day', reminders: [] });
    // This user has no photo, so nothing is downloaded over the old picture: the picture store
    // ends up empty only because keepCard clears it when the user id changes.
    await signIn(t, { id: 8, first_name: 'Sami', last_name: 'Karim', formatted_id: 'TV-2026-0932', data: null });
    expect(t.platform.reminderSets.size).toBe(0);
    expect(saved(t)).toMatchObject({ userId: '8', firstName: 'Sami', photo: null, assignments: [] });
    expect(t.platform.pictures.size).toBe(0);
    // A list of the first marshal's, arriving late, is not kept beside the second's card.
    await keepAssignments(
      t.services,
      7,
      [{ title: 'Track Day', role: '', group: null, location: '', start: at(0, 23), end: null, checkInCloses: null }],
      t.api.sessionEpoch,
    );
    // The late list was handed over with the current epoch, so the ended-session check lets it
    // through. What rejects it is the user id: 7 does not match the stored card's 8.
    expect(saved(t)!.assignments).toEqual([]);
  });

  it.each([
    ['a renewal with status false', { body: { status: false } }],
    ['a renewal answered 401', { status: 401, body: { message: 'revoked' } }],
  ])('%s deletes the card and its photo', async (_, answer) => {
    const t = createTestStore(server.url);
    await signIn(t);
    server.answer('POST /auth/token-refresh', answer);
    await t.store.dispatch(userTokenRefresh());
    // The deletion is started without being awaited by the session's end, so the read queued here
    // is what waits for it.
    await settled(t);
    expect(saved(t)).toBeNull();
    expect(t.platform.pictures.size).toBe(0);
  });

  it.each([
    ['a renewal', (t: ReturnType<typeof createTestStore>) => t.store.dispatch(userTokenRefresh()), 'POST /auth/token-refresh'],
    [
      'a sign-in',
      (t: ReturnType<typeof createTestStore>) => t.store.dispatch(userLogin({ data: { email: 'a@b.c', password: 'x1' } })),
      'POST /auth/login',
    ],
  ])('%s that gets no answer keeps the card', async (_, run, route) => {
    const t = createTestStore(server.url);
    await signIn(t);
    // Kept as raw text, so the later comparison covers the saved time too: even rewriting the same
    // card would fail it.
    const before = t.platform.secure.get(SAVED_CARD_KEY);
    // The request ends without an answer. endSession deletes the card only for a sign-out or a
    // refusal, so neither a sign-in under way nor an unanswered renewal may touch it.
    server.answer(route, { hangUp: true });
    await run(t);
    await settled(t);
    expect(t.platform.secure.get(SAVED_CARD_KEY)).toBe(before);
    expect(t.platform.pictures.size).toBe(1);
  });

  it('"Yes" on sign-out deletes the card at once, first, while its photo is still on its way; the photo that lands later goes too', async () => {
    const t = createTestStore(server.url);
    render(<DialogHost />);
    // The promise's executor runs at once, so `release` is set before anyone can call it, though
    // the type checker cannot see that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const save = t.platform.savedPictures.save;
    // Holds the download until `release` is called, then does the real save, so the photo truly
    // lands after the card was deleted.
    t.platform.savedPictures.save = async (name, address) => {
      await held;
      return save(name, address);
    };
    server.answer('POST /auth/login', { body: accepted('token-1') });
    // Dispatched directly rather than through signIn, which waits for the saved card's steps and
    // would hang behind the held download.
    await t.store.dispatch(userLogin({ data: { email: 'marshal@example.com', password: 'pit-lane-42' } }));
    let answered!: Promise<boolean>;
    // Only starts the sign-out: its promise stays open until the question is answered, so awaiting
    // it before "Yes" is pressed would never finish.
    act(() => {
      answered = t.store.dispatch(logout({ navigate: jest.fn() }));
    });
    fireEvent.press(await screen.findByText('Yes'));
    await answered;
    // The download still hangs: the record is gone already (the tab may be closed now).
    expect(saved(t)).toBeNull();
    release();
    // With the download released, keepCard finds that the deletion count has changed, clears the
    // photo and writes nothing. The second deletion, queued behind it, then runs before this read.
    await settled(t);
    expect(saved(t)).toBeNull();
    expect(t.platform.pictures.size).toBe(0);
  });

  it('a photo that cannot be fetched leaves the card without one; the card is still saved', async () => {
    const t = createTestStore(server.url);
    // Makes the fake's picture save fail. keepCard catches that on its own, apart from the turn's
    // general error handling, so the record is still written with the photo it had before: none,
    // at a first sign-in.
    t.platform.failures.add('savedPictures.save');
    await signIn(t);
    expect(saved(t)).toMatchObject({ userId: '7', photo: null });
    await expect(readSavedCard(t.platform)).resolves.toMatchObject({ photoUri: null });
  });

  it.each([
    ['not JSON', '{"userId": '],
    ['a list', '[1, 2]'],
    ['no user', JSON.stringify({ savedAt: 1 })],
    ['a saved time that is text', JSON.stringify({ userId: '7', savedAt: 'yesterday' })],
    ['null', 'null'],
  ])('a broken record (%s) reads as no card', async (_, text) => {
    const t = createTestStore(server.url);
    // Each text fails at a different check: the first does not parse, "null" parses to a value
    // whose type is also "object", and the list passes as an object but has no user id. All must
    // resolve to null, since Login reads the card without expecting a rejection.
    t.platform.secure.set(SAVED_CARD_KEY, text);
    await expect(readSavedCard(t.platform)).resolves.toBeNull();
  });

  it('odd members read leniently: wrong kinds become empty, unreadable assignments are dropped', async () => {
    const t = createTestStore(server.url);
    t.platform.secure.set(
      SAVED_CARD_KEY,
      JSON.stringify({
        userId: '7',
        savedAt: 1,
        firstName: { a: 1 },
        formattedId: ['x'],
        photo: 'yes',
        assignments: [null, 5, { title: 'Ok', role: 3, start: {} }],
      }),
    );
    // Traced through the reader: the object as first name becomes an empty text, the list as ID
    // and the text as photo become null. Of the three assignments, null and 5 are dropped, while
    // the third has a text title and stays, with its numeric role emptied and its object start set
    // to null.
    await expect(readSavedCard(t.platform)).resolves.toMatchObject({
      firstName: '',
      formattedId: null,
      photo: null,
      photoUri: null,
      assignments: [{ title: 'Ok', role: '', group: null, location: '', start: null, end: null, checkInCloses: null }],
    });
  });

  it('nothing is written for a session that has ended', async () => {
    const t = createTestStore(server.url);
    // Taken before the session ends, as a sign-in would hold it while its answer is processed.
    // Ending the session moves the epoch on, so keepCard returns before it reads or writes
    // anything.
    const epoch = t.api.sessionEpoch;
    t.api.endSession();
    await keepCard(t.services, volunteer, epoch);
    expect(saved(t)).toBeNull();
  });
});

describe("the saved card's assignments without the Upcoming page", () => {
  withFakeClock();

  it("are kept after an accepted start renewal, once Home is drawn, through the marshal's upcoming events", async () => {
    server.answer('GET /events/get-user-upcoming-events/7', {
      body: [ownEvent(1, 'Track Day', at(0, 23)), ownEvent(2, 'Later Cup', at(3, 9))],
    });
    const app = await renderSignedIn(server);
    const upcoming = () => server.requests.filter((r) => r.path === '/events/get-user-upcoming-events/7');
    // Home's own requests go first.
    expect(upcoming()).toHaveLength(0);
    // Steps just past the delay after which the app loads the assignments by itself; the extra 10
    // ms keeps the timer from sitting exactly on the edge.
    await act(() => jest.advanceTimersByTimeAsync(KEEP_ASSIGNMENTS_AFTER_MS + 10));
    await waitFor(() => expect(upcoming()).toHaveLength(1));
    // The event three days ahead was in the same answer, so its absence shows that this path
    // filters to today and tomorrow as well.
    await waitFor(() => expect((saved(app)?.assignments as { title: string }[] | undefined)?.map((a) => a.title)).toEqual(['Track Day']));
    expect(screen.getByText('WELCOME')).toBeTruthy();
  });
});

describe('Login with no network', () => {
  withFakeClock();

  // A function, so that its times are read under the test's own clock. The extra minute puts the
  // age just past a whole number of days: withCard(9) is 9 days and 60 seconds old, which rounds
  // down to 9.
  const withCard = (days = 0) => ({
    userId: '7',
    savedAt: Date.now() - days * 86_400_000 - 60_000,
    firstName: 'Lina',
    lastName: 'Haddad',
    formattedId: 'TV-2019-0187',
    mainRole: 'Flag Marshal',
    photo: { address: photoOf('photos/volunteer-7.png'), bytes: 2048 },
    assignments: [
      {
        title: 'Open Track Day',
        role: 'Pit Lane Marshal',
        group: 'Sector 4 | Post 12',
        location: 'Dubai Autodrome, Dubai',
        start: at(0, 23),
        end: at(0, 23),
        checkInCloses: at(0, 23),
      },
      {
        title: 'GT Sunday',
        role: 'Grid Marshal',
        group: null,
        location: 'Yas Circuit',
        start: at(1, 8),
        end: at(1, 12),
        checkInCloses: at(1, 9),
      },
    ],
  });

  // Starts the app as on a device with a stored token and, if given, a saved card. The renewal's
  // answer is set first because the app asks for it during its start.
  function start(card: object | null, renewal: Parameters<ScriptedServer['answer']>[1]) {
    server.answer('POST /auth/token-refresh', renewal);
    return renderApp({
      server,
      setup: (p) => {
        p.secure.set(TOKEN_KEY, 'stored-token');
        if (card) {
          // Record and picture are stored separately, so both are needed: with the record alone
          // the card would have no file to draw its photo from.
          p.secure.set(SAVED_CARD_KEY, JSON.stringify(card));
          p.pictures.set(SAVED_PHOTO, photoOf('photos/volunteer-7.png'));
        }
      },
    });
  }

  it('after a renewal with no answer, offers the saved card: photo, ID, name, role, QR code, band and assignments', async () => {
    start(withCard(), { hangUp: true });
    await passSplash('Sign In');
    const offer = await screen.findByText('Show my ID card');
    expect(screen.getByText(/^Saved \d\d \w{3} \d{4}, \d\d:\d\d [AP]M$/)).toBeTruthy();
    fireEvent.press(offer);
    expect(await screen.findByText(/^Offline copy, saved /)).toBeTruthy();
    expect(screen.getByText('TV-2019-0187')).toBeTruthy();
    expect(screen.getByText('Lina')).toBeTruthy();
    expect(screen.getByText('Flag Marshal')).toBeTruthy();
    expect(screen.getByLabelText('QR code {"tid":"TV-2019-0187"}')).toBeTruthy();
    // The address is that of the kept file, not the web address in the record, so the photo can be
    // drawn with no network.
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: `file:///kept/${SAVED_PHOTO}` });
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Open Track Day')).toBeTruthy();
    expect(screen.getByText('Group: Sector 4 | Post 12')).toBeTruthy();
    expect(screen.getByText('Tomorrow')).toBeTruthy();
    // Comes from the second assignment's cutoff, at(1, 9), which is an hour after its start.
    expect(screen.getByText('Check-in closes 09:00 AM')).toBeTruthy();
    fireEvent.press(screen.getByText('CLOSE'));
    expect(screen.queryByText(/^Offline copy/)).toBeNull();
  });

  // A busy server at the start is no refusal: the token and the card stay, and the card is offered.
  it.each([
    ['503', { status: 503, body: { message: 'Server busy' }, headers: { 'retry-after': '1' } }],
    ['500', { status: 500, body: {} }],
    ['429', { status: 429, body: {}, headers: { 'retry-after': '20' } }],
  ])('after a start renewal answered %s, keeps the token and offers the saved card', async (_case, renewal) => {
    const app = start(withCard(), renewal);
    await passSplash('Sign In');
    expect(await screen.findByText('Show my ID card')).toBeTruthy();
    // The token is what lets the next start try again without a new sign-in, so a busy server must
    // leave it in place.
    expect(app.platform.secure.get(TOKEN_KEY)).toBe('stored-token');
    expect(saved(app)).not.toBeNull();
    // The next start with an answer goes straight to Home.
    server.answer('POST /auth/token-refresh', { body: accepted('token-2') });
    server.answer('GET /roles/get-roles', { body: [] });
    app.unmount();
    // A second start that carries over only the token, read from the first app's storage after it
    // was unmounted.
    renderApp({ server, setup: (p) => p.secure.set(TOKEN_KEY, app.platform.secure.get(TOKEN_KEY)!) });
    expect(await passSplash('WELCOME')).toBeTruthy();
  });

  it('a card saved more than 7 days ago says so in the danger colour', async () => {
    // Nine days is beyond the limit of seven, so the age is spelled out.
    start(withCard(9), { hangUp: true });
    await passSplash('Sign In');
    fireEvent.press(await screen.findByText('Show my ID card'));
    expect(await screen.findByText('Saved 9 days ago: reconnect to refresh it')).toBeTruthy();
  });

  it.each([
    ['no card is saved', null, { status: 401, body: {} }],
    ["the start's renewal was refused (the card is deleted)", 'card', { body: { status: false } }],
  ] as const)('offline, Login offers no card when %s', async (_, card, renewal) => {
    // Null stays null and the word 'card' becomes a real one, built inside the test so that its
    // times follow the fake clock.
    const app = start(card && withCard(), renewal);
    await passSplash('Sign In');
    act(() => app.platform.setConnected(false));
    await act(() => jest.advanceTimersByTimeAsync(10));
    // Proves the app has noticed the lost connection; otherwise the offer could be absent simply
    // because the app still counts as online.
    expect(screen.getByText('No Network Connection!')).toBeTruthy();
    expect(screen.queryByText('Show my ID card')).toBeNull();
    expect(app.platform.secure.get(SAVED_CARD_KEY)).toBeUndefined();
  });

  it('the offer follows the network: shown offline, gone online, and an open card stays open', async () => {
    // A refused start would delete the card: this one renews unanswered, then the network comes and goes.
    const app = start(withCard(), { hangUp: true });
    await passSplash('Sign In');
    await screen.findByText('Show my ID card');
    // The connection has not been changed by the test yet; this much time is enough for the app to
    // withdraw the offer made after the unanswered renewal.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(screen.queryByText('Show my ID card')).toBeNull());
    act(() => app.platform.setConnected(false));
    fireEvent.press(await screen.findByText('Show my ID card'));
    // The connection returns while the card is open. That withdraws the offer, but must not close
    // the card in the marshal's hand.
    act(() => app.platform.setConnected(true));
    expect(await screen.findByText(/^Offline copy, saved /)).toBeTruthy();
  });
});
