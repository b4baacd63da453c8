/*
 * Tests how addresses and screens map onto each other, and how an address asked for too early is
 * kept until someone is signed in. The first group calls the linking functions directly: a path
 * becomes a navigation state and back, and a remembered address is handed out once as the landing.
 * The second group runs the whole app against a scripted server and sends it links and
 * notification taps before, during and after sign-in. The remembered address outlives a single
 * call, so the order of calls within a test matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  accepted,
  passSplash,
  renderApp,
  renderSignedIn,
  TOKEN_KEY,
  volunteer,
  withFakeClock,
  settleAnswers,
} from '../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { addressOf, rememberAddress, startStateAfter, stateOf, takeLanding } from './linking';
import { pathOfLink } from '../../platform/links';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
  server.answer('GET /roles/get-roles', { body: [] });
  // The list holds message 12 and no other, so `/messages/12` finds its record and `/messages/99`
  // has to fall back to the list.
  server.answer(`GET /messages/get-all-messages-for-user/${volunteer.id}`, {
    body: [{ id: 12, subject: 'Gate change for Sunday', text: '<p>Use gate 3</p>', created_at: '2026-12-22 18:05:00', seen: 1 }],
  });
});
afterEach(() => server.close());
withFakeClock();

/**
 * `getByRole` throws when the tab is not on screen, so a passing check also proves that its
 * navigator is shown.
 */
const selected = (name: string) => screen.getByRole('tab', { name }).props.accessibilityState;

describe('addresses', () => {
  it.each([
    ['/', 'Home'],
    ['/checkin/out', 'CheckoutEntries'],
    ['/events/pending', 'Pending'],
    ['/trainings/all', 'AllTrainings'],
    ['/messages', 'Message'],
    ['/messages/12', 'MessageContent'],
    ['/scan/checkout/41', 'CheckinCamera'],
    ['/profile/identification', 'Identification'],
  ])('reads %s as the screen %s and writes it back the same', (path, screenName) => {
    const state = stateOf(path);
    let route = state?.routes.at(-1);
    // The state is nested, one level for each navigator, so the last route is followed down to the
    // innermost screen; `/events/pending` ends at `Pending`.
    while (route?.state) route = route.state.routes.at(-1);
    expect(route?.name).toBe(screenName);
    expect(addressOf(state!)).toBe(path);
  });

  it('keeps a handed-over record out of the address, and the asked-for address on the start and sign-in screens', () => {
    const message = { id: 12, subject: 'Gate, change', text: '<p>x</p>', created_at: '2026', seen: 0 };
    // The params carry the whole message, but only its id may appear in the address.
    expect(addressOf({ routes: [{ name: 'MessageContent', params: message }] })).toBe('/messages/12');
    // A message sent without an id has no address of its own: the list's, never "/messages/undefined".
    expect(addressOf({ routes: [{ name: 'MessageContent', params: { ...message, id: undefined } }] })).toBe('/messages');
    // Has to come before `rememberAddress`: with nothing remembered, the sign-in screen has its
    // own address, while the same state gives `/events/upcoming` three lines later.
    expect(addressOf({ routes: [{ name: 'Login' }] })).toBe('/login');
    rememberAddress('/events/upcoming');
    // Writing the address does not use it up: both screens show it, and it is still there for
    // `takeLanding`.
    expect(addressOf({ routes: [{ name: 'Initialize' }] })).toBe('/events/upcoming');
    expect(addressOf({ routes: [{ name: 'Login' }] })).toBe('/events/upcoming');
    expect(takeLanding()).toMatchObject({ payload: { name: 'UserSecure', params: { screen: 'Events', params: { screen: 'Upcoming' } } } });
    // Used once; then, and for addresses that name no signed-in screen, Home.
    for (const path of [undefined, '/login', '/nowhere/at/all']) {
      rememberAddress(path);
      expect(takeLanding()).toEqual({ type: 'NAVIGATE', payload: { name: 'Home' } });
    }
  });

  it('opens a navigator drawn after the start screen (the browser) on the same landing, or on Login', () => {
    rememberAddress('/messages/12');
    // Asked signed out first: the answer is Login and the remembered address stays for the
    // signed-in call that follows.
    expect(startStateAfter(false)).toEqual({ routes: [{ name: 'Login' }] });
    // An id read from an address is the text '12', though the stored message has the number 12;
    // the lookup of addressed records compares both as text.
    expect(startStateAfter(true)).toMatchObject({ routes: [{ name: 'MessageContent', params: { id: '12' } }] });
    // Used once, like the landing after a sign-in.
    expect(startStateAfter(true)).toEqual({ routes: [{ name: 'UserSecure', state: { routes: [{ name: 'Home' }] } }] });
  });

  // With two slashes, `events` sits where a URL has its host, yet it must become the first segment
  // of the path. A link of another scheme, or none at all, gives no path.
  it.each([
    ['tolvik://events/pending', '/events/pending'],
    ['tolvik:///messages/12', '/messages/12'],
    ['https://elsewhere.example/events', undefined],
    [null, undefined],
  ])('takes the path of the phone link %s', (url, path) => {
    expect(pathOfLink(url)).toBe(path);
  });
});

describe('links and notifications on a phone', () => {
  it('opens the link the app was started by once the start screen has renewed the session', async () => {
    server.answer('POST /auth/token-refresh', { body: accepted() });
    // The token is stored before the first render, so the start screen has a session to renew.
    renderApp({ server, options: { initialAddress: '/events/pending' }, setup: (p) => p.secure.set(TOKEN_KEY, 'stored-token') });
    await passSplash('EVENTS');
    expect(selected('Pending')).toMatchObject({ selected: true });
  });

  it('keeps a link that arrives while signed out, and opens it after sign-in', async () => {
    server.answer('POST /auth/token-refresh', { body: { status: false } });
    server.answer('POST /auth/login', { body: accepted() });
    const { platform } = renderApp({ server });
    await passSplash('Sign In');
    act(() => platform.openLink('/messages/12'));
    // The link must not open anything yet: the sign-in screen stays until the login is accepted.
    expect(screen.getByText('Sign In')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('email'), 'marshal@example.com');
    fireEvent.changeText(screen.getByTestId('password'), 'secret');
    fireEvent.press(screen.getByText('Sign In'));
    // Opened by its address, the message is looked up among the volunteer's messages.
    expect(await screen.findByText('Gate change for Sunday')).toBeTruthy();
    // Text matches in full by default, so `MESSAGE` is the single message's title and not the
    // list's `MESSAGES`.
    expect(screen.getByText('MESSAGE')).toBeTruthy();
  });

  it('opens a link at once while signed in; one to a message not there gives way to the list', async () => {
    const { platform } = await renderSignedIn(server);
    act(() => platform.openLink('/trainings/all'));
    expect(await screen.findByText('TRAININGS')).toBeTruthy();
    expect(selected('All Trainings')).toMatchObject({ selected: true });
    // Id 99 is not in the list even once loaded, so the message screen navigates to the list
    // without an error.
    act(() => platform.openLink('/messages/99'));
    expect(await screen.findByText('MESSAGES')).toBeTruthy();
    expect(screen.getByText('Gate change for Sunday')).toBeTruthy();
    await settleAnswers();
  });

  it('opens the messages for a tapped notification, at once or after the start screen', async () => {
    const { platform } = await renderSignedIn(server);
    // The notification is empty, so the destination cannot depend on what it carries.
    act(() => platform.pushConfigurations[0]!.onOpen?.({}));
    expect(await screen.findByText('MESSAGES')).toBeTruthy();
    // Takes the first app down so that the second starts on its own, from its start screen.
    screen.unmount();

    server.answer('POST /auth/token-refresh', { body: accepted() });
    const started = renderApp({ server, setup: (p) => p.secure.set(TOKEN_KEY, 'stored-token') });
    // The tap arrives while the start screen is still up; it has to be kept and become the landing
    // in place of Home.
    act(() => started.platform.pushConfigurations[0]!.onOpen?.({}));
    expect(await passSplash('MESSAGES')).toBeTruthy();
  });
});
