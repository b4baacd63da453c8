/*
 * Checks the signed-in shell and the home page through what a user can see and press, against a
 * scripted server, along with the small text helpers behind the hours and the ID card. Each test
 * gets its own server and signs in again where it needs a screen, so the order of the tests does
 * not matter. The refresh tests also read the server's request log, because the order of requests
 * is part of what they verify.
 */
import { Modal, RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderSignedIn, withFakeClock } from '../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { hoursText } from '../ui/format';
import { idCardQrValue, webAddressLine } from '../shell/IdCard';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());
withFakeClock();

/**
 * Numbers start at 1, so `roles(3)` ends with 'Role 3', and `roles(4)` is the smallest list that
 * brings up "View All".
 */
const roles = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Role ${i + 1}` }));

describe('screen header', () => {
  // The last column is the title expected after pressing Back; null means that the tab must have
  // no arrow at all.
  it.each([
    ['Settings', 'ACCOUNT', 'WELCOME'],
    ['Messages', 'MESSAGES', null],
  ])('the %s tab (%s) has a back arrow to %p', async (tab, title, backTo) => {
    await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText(tab));
    expect(await screen.findByText(title)).toBeTruthy();
    if (backTo === null) {
      expect(screen.queryByLabelText('Back')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText(backTo)).toBeTruthy();
  });

  it('opens the ID card from the card button and closes it by CLOSE or the back action', async () => {
    await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText('ID card'));
    const card = await screen.findByTestId('id-card');
    expect(within(card).getByText('Flag Marshal')).toBeTruthy();
    expect(within(card).getByLabelText('QR code {"tid":"TV-2019-0187"}')).toBeTruthy();
    fireEvent.press(within(card).getByText('CLOSE'));
    await waitFor(() => expect(screen.queryByTestId('id-card')).toBeNull());

    fireEvent.press(screen.getByLabelText('ID card'));
    await screen.findByTestId('id-card');
    // React Native calls `onRequestClose` for the hardware back action, so invoking the prop
    // stands for that press.
    const modal = screen.UNSAFE_getByType(Modal);
    await act(() => modal.props.onRequestClose());
    await waitFor(() => expect(screen.queryByTestId('id-card')).toBeNull());
    expect(screen.getByText('WELCOME')).toBeTruthy();
  });
});

describe('ID card content', () => {
  // A numeric ID stays unquoted, and a record without an ID still encodes as a valid empty object.
  it.each([
    [{ formatted_id: 'TV-2019-0187' }, '{"tid":"TV-2019-0187"}'],
    [{ formatted_id: 4410 }, '{"tid":4410}'],
    [{}, '{}'],
  ])('encodes %p as %s', (user, text) => {
    expect(idCardQrValue(user)).toBe(text);
  });

  it('joins the two host names with non-breaking spaces around a bar', () => {
    expect(webAddressLine('https://club.example.org', 'https://tolvik.example.org')).toBe(
      'club.example.org\u00a0|\u00a0tolvik.example.org',
    );
  });
});

describe('home screen', () => {
  // Fractions are cut off, not rounded: 12.75 shows 12, as a number or as a string. Missing, null
  // and empty values all show 0 instead of a blank or NaN.
  it.each([
    [12.75, '12'],
    ['12.75', '12'],
    [undefined, '0'],
    ['', '0'],
    [null, '0'],
    [0, '0'],
    ['0.00', '0'],
  ])('shows hours %p as %s', (hours, shown) => {
    expect(hoursText(hours)).toBe(shown);
  });

  it('shows the spinner, not "Oops!", while the first roles fetch is under way', async () => {
    // The role list is empty on purpose: loading and having no roles look the same in the data, so
    // only the loading flag can keep "Oops!" away until the answer comes.
    await renderSignedIn(server, [], undefined, 400);
    expect(screen.getByLabelText('Loading roles')).toBeTruthy();
    expect(screen.queryByText('Oops!')).toBeNull();
    expect(await screen.findByText('Oops!')).toBeTruthy();
  });

  it('says so when there are no roles', async () => {
    await renderSignedIn(server, []);
    expect(await screen.findByText('Oops!')).toBeTruthy();
    expect(screen.getByText('Looks like you have no roles assigned yet.')).toBeTruthy();
    expect(screen.queryByText('View All')).toBeNull();
  });

  it('shows three roles without "View All"', async () => {
    await renderSignedIn(server, roles(3));
    expect(await screen.findByText('Role 3')).toBeTruthy();
    expect(screen.queryByText('View All')).toBeNull();
  });

  it('shows the first three of four roles in order and lists all four in the sheet', async () => {
    await renderSignedIn(server, roles(4));
    expect(await screen.findByText('Role 1')).toBeTruthy();
    const box = screen.getByTestId('roles-box');
    // Searching inside the box and comparing the whole array proves the order as well as the
    // absence of a fourth badge.
    expect(
      within(box)
        .getAllByText(/^Role \d$/)
        .map((t) => t.props.children),
    ).toEqual(['Role 1', 'Role 2', 'Role 3']);
    fireEvent.press(screen.getByText('View All'));
    expect(await screen.findByText('Your Eligible Roles')).toBeTruthy();
    expect(screen.getByText('Role 4')).toBeTruthy();
    fireEvent.press(screen.getByText('DISMISS'));
    // 'Role 4' is never among the box's three badges, so its disappearance means that the sheet
    // has closed.
    await waitFor(() => expect(screen.queryByText('Role 4')).toBeNull());
  });

  it('renews the session before refetching the roles on pull-to-refresh', async () => {
    await renderSignedIn(server, roles(1));
    // Signing in has already made requests, so the log is read from this offset: the renewal is
    // expected at `start` and the roles fetch at `start + 1`.
    const start = server.requests.length;
    const scroll = screen.UNSAFE_getByType(RefreshControl);
    expect(scroll.props.refreshing).toBe(false);
    await act(async () => scroll.props.onRefresh());
    await waitFor(() => expect(server.requests.length).toBe(start + 2));
    const [renewal, rolesFetch] = [server.nth(start), server.nth(start + 1)];
    expect(renewal.path).toBe('/auth/token-refresh');
    expect(rolesFetch.path).toBe('/roles/get-roles');
    // The renewed token in the header shows that the fetch waited for the renewal's answer and did
    // not merely leave after its request.
    expect(rolesFetch.headers.authorization).toBe('Bearer renewed-token');
  });

  it('draws nothing once the user record is gone', async () => {
    await renderSignedIn(server, roles(1));
    // Replaces the renewal's answer after sign-in, so that the session starts normally and only
    // the refresh is refused.
    server.answer('POST /auth/token-refresh', { body: { status: false } });
    const scroll = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => scroll.props.onRefresh());
    // The refused renewal comes over a real socket: wait in real time, not on the fake clock.
    const realWait = (ms: number) =>
      new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, ms));
    // Looks up to 100 times, 20 ms apart, which allows about two seconds and stops as soon as the
    // title is gone. Each wait runs inside `act` so that state changes arriving meanwhile are
    // applied.
    for (let i = 0; i < 100 && screen.queryByText('WELCOME'); i += 1) await act(() => realWait(20));
    expect(screen.queryByText('WELCOME')).toBeNull();
  }, 20_000);
});
