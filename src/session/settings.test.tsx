/*
 * Drives the settings screen of the whole signed-in app against a scripted server and a fake
 * platform. `onSettings` renders the app and opens the screen. The biometric tests then read and
 * write the platform's key-value store directly, while the role tests go through `open`, which
 * scripts the server's answers first. Outcomes are checked in three places: what is on screen,
 * what the store holds and which requests the server recorded.
 */
import { Platform } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderSignedIn, withFakeClock } from '../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import type { FakeOptions } from '../platform/fake';

let server: ScriptedServer;
beforeEach(async () => {
  // A server for each test keeps one test's scripted answers and recorded requests out of the next
  // one's counts.
  server = await startScriptedServer();
});
afterEach(() => server.close());
// The renewal count below moves time on with `jest.advanceTimersByTimeAsync`, which needs the fake
// clock.
withFakeClock();

const FLAG = 'key_tolvik_quessa_touch_enabled';

type ReactTestInstance = ReturnType<typeof screen.getByLabelText>;

/** The native switch takes `disabled` and `value` on iOS, `enabled` and `on` on Android. */
const isDisabled = (toggle: ReactTestInstance) =>
  Platform.OS === 'android' ? toggle.props.enabled === false : toggle.props.disabled === true;
const isOn = (toggle: ReactTestInstance) => (Platform.OS === 'android' ? toggle.props.on : toggle.props.value);

/**
 * Completes only once 'ACCOUNT' is on screen, so callers can query the settings at once.
 */
async function onSettings(options?: FakeOptions) {
  const app = await renderSignedIn(server, [], options);
  fireEvent.press(screen.getByLabelText('Settings'));
  await screen.findByText('ACCOUNT');
  return app;
}

describe('biometric switch', () => {
  it('is off and disabled without a biometric kind, whatever the flag says', async () => {
    const { platform } = await onSettings({ biometricKind: false });
    platform.kv.set(FLAG, 'true');
    const toggle = screen.getByLabelText('Touch/Face ID', { exact: true });
    await waitFor(() => expect(isDisabled(toggle)).toBe(true));
    expect(isOn(toggle)).toBe(false);
  });

  it.each([
    ['No', null, false],
    ['Yes', 'true', true],
  ])('"%s" leaves the flag at %p and the switch on %p', async (answer, stored, shouldBeOn) => {
    const { platform } = await onSettings({ biometricKind: 'FaceID' });
    // Looked up again at each use, so every check reads the switch as it is currently drawn.
    const toggle = () => screen.getByLabelText('Touch/Face ID', { exact: true });
    await waitFor(() => expect(isDisabled(toggle())).toBe(false));
    fireEvent(toggle(), 'valueChange', true);
    expect(await screen.findByText('Are you sure you want to enable Touch/Face ID for TOLVIK?')).toBeTruthy();
    fireEvent.press(screen.getByText(answer));
    // `?? null` turns a key that was never stored into null, to match the 'No' row.
    await waitFor(() => expect(platform.kv.get(FLAG) ?? null).toBe(stored));
    await waitFor(() => expect(isOn(toggle())).toBe(shouldBeOn));
  });

  it('shows the app version', async () => {
    await onSettings();
    expect(await screen.findByText('1.0.0')).toBeTruthy();
  });
});

describe('main role sheet', () => {
  // `status` applies to the update alone; the role list is scripted without one. Both answers are
  // in place before the screen opens, so no request can come ahead of its answer.
  const open = async (roles: unknown, status = 200) => {
    server.answer('GET /get-top-roles', { body: roles });
    server.answer('POST /update-main-role', { status, body: {} });
    await onSettings();
    fireEvent.press(screen.getByLabelText('Select Role (For ID Card)'));
    return screen.findByTestId('main-role-sheet');
  };
  const update = () => screen.getByRole('button', { name: 'UPDATE' });

  it('marks the current role even when the ids come as digit texts, and UPDATE follows the choice', async () => {
    const sheet = await open([
      { id: '1', name: 'Flag Marshal' },
      { id: '2', name: 'Fire Marshal' },
    ]);
    const flag = await within(sheet).findByLabelText('Flag Marshal');
    expect(flag.props.accessibilityState).toMatchObject({ checked: true });
    // UPDATE is enabled only while the choice differs from the current role: '1' disabled, '2'
    // enabled, back to '1' disabled.
    expect(update().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(within(sheet).getByLabelText('Fire Marshal'));
    expect(update().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(within(sheet).getByLabelText('Flag Marshal'));
    expect(update().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    [200, 'Role Update Successful!', 1],
    [500, 'Error occured! Try again.', 0],
  ])('an update answered %i shows %p, closes, and renews %i times', async (status, toast, renewals) => {
    const sheet = await open(
      [
        { id: 1, name: 'Flag Marshal' },
        { id: 2, name: 'Fire Marshal' },
      ],
      status,
    );
    fireEvent.press(await within(sheet).findByLabelText('Fire Marshal'));
    // Renewals made before the press are counted first and subtracted below: with 1 before and 2
    // after, the update caused 1.
    const before = server.requests.filter((r) => r.path === '/auth/token-refresh').length;
    fireEvent.press(update());
    expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('main-role-sheet')).toBeNull());
    expect(server.requests.find((r) => r.path === '/update-main-role')!.body).toEqual({ main_role_id: 2 });
    // Gives a renewal time to reach the server; without it the 500 row could find 0 merely by
    // counting too early.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(server.requests.filter((r) => r.path === '/auth/token-refresh').length - before).toBe(renewals);
  });

  it('shows neither rows nor a spinner for an empty list', async () => {
    const sheet = await open([]);
    // The spinner must go first: no rows show during loading either, so the next check would prove
    // nothing.
    await waitFor(() => expect(within(sheet).queryByLabelText('Loading roles')).toBeNull());
    expect(within(sheet).queryAllByRole('radio')).toHaveLength(0);
  });
});
