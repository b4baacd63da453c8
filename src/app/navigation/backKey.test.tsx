/*
 * Checks where Android's back key leads from screens of the signed-in app, and when it leaves the
 * app. A scripted server, started anew for each test and closed after it, answers the requests for
 * messages, check-ins and check-outs. Each test signs in, opens a screen, waits for its text,
 * presses back and waits for the text of the next. A spy in place of `exitApp` counts the exits.
 * On iOS the whole group is skipped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import { renderSignedIn, settleAnswers, volunteer, withFakeClock } from '../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';

// Android's back key; iOS has none.
const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
  // Message 12 is the one the address /messages/12 opens below; its subject is the text that test
  // waits for.
  server.answer(`GET /messages/get-all-messages-for-user/${volunteer.id}`, {
    body: [{ id: 12, subject: 'Gate change for Sunday', text: '<p>Use gate 3</p>', created_at: '2026-12-22 18:05:00', seen: 1 }],
  });
  server.answer('GET /events/checkins', {
    body: { data: [{ u_role_id: 3, event_name: 'Open Track Day', event_type: 'Event', u_event_id: 12, u_user_id: 7, value: 41 }] },
  });
  server.answer('GET /events/checkouts', { body: { data: [] } });
});
afterEach(() => server.close());
withFakeClock();

async function pressBack() {
  // React Native's `BackHandler` listens for this device event on Android, so emitting it runs the
  // handlers the screens registered; the async `act` lets the updates that follow finish.
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));
}

describeOnAndroid('the Android back key', () => {
  let exits: jest.SpyInstance;
  beforeEach(() => {
    exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exits.mockRestore());

  it.each([
    ['the scanner', '/scan/checkin/41', 'SCAN QR', 'CHECK-INS'],
    ['a message', '/messages/12', 'Gate change for Sunday', 'MESSAGES'],
    ['a page of a tab', '/events/pending', 'EVENTS', 'WELCOME'],
  ])('on %s does what its own back control does, and stays in the app', async (_where, address, shown, after) => {
    const { platform } = await renderSignedIn(server);
    act(() => platform.openLink(address));
    // Waiting for the opened screen first keeps the press from reaching the one before it.
    expect(await screen.findByText(shown)).toBeTruthy();
    await pressBack();
    expect(await screen.findByText(after)).toBeTruthy();
    expect(exits).not.toHaveBeenCalled();
    await settleAnswers();
  });

  it('goes from the profile to Settings, from Settings to Home, and leaves the app only from Home', async () => {
    await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText('Settings'));
    fireEvent.press(await screen.findByText('View My Profile'));
    expect(await screen.findByText('MY PROFILE')).toBeTruthy();
    await pressBack();
    expect(await screen.findByText('ACCOUNT')).toBeTruthy();
    await pressBack();
    expect(await screen.findByText('WELCOME')).toBeTruthy();
    // Still no exit after two presses, so the single call counted below belongs to the third, made
    // on Home.
    expect(exits).not.toHaveBeenCalled();
    await pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
  });
});
