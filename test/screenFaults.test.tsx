// A fault while drawing one screen stays on that screen: its header and the tab bar stay usable,
// TRY AGAIN draws it anew, and the error's message reaches the log.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SCREEN_FAULT_TEXT } from '../src/ui/ScreenBoundary';
import { renderSignedIn, withFakeClock } from './renderApp';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

/**
 * The card reads this flag each time it draws, so a test can end the fault halfway without loading
 * the module again.
 */
const faults = { isOn: true };
jest.mock('../src/events/EventCards', () => {
  const actual = jest.requireActual('../src/events/EventCards');
  return {
    ...actual,
    EligibleEventCard: (props: object) => {
      if (faults.isOn) throw new Error('card cannot be drawn');
      return actual.EligibleEventCard(props);
    },
  };
});

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
  // The test below switches the fault off, so it is set again before each test.
  faults.isOn = true;
});
afterEach(() => server.close());

describe('a screen that fails to draw', () => {
  withFakeClock();

  it('shows its own message under its header, keeps the tab bar, and draws anew on TRY AGAIN', async () => {
    // React also reports a caught drawing error through console.error, which would fill the test's
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const event = { u_event_id: 5, title: 'Winter Endurance Cup', type: 'Event', roles: [] };
    server.answer('GET /events/get-eligible-events', { body: { data: [event] } });
    const { platform } = await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText('Events'));
    expect(await screen.findByText(SCREEN_FAULT_TEXT)).toBeTruthy();
    expect(screen.getByText('EVENTS')).toBeTruthy();
    // The entry joins the screen's title and the error's message, so the log tells which screen
    // failed and why.
    expect(platform.logged).toContain('EVENTS failed to draw: card cannot be drawn');

    // The fault must end before the press, or the new drawing would throw again. The count is
    // taken before it too, so the one extra request below can only come from TRY AGAIN.
    faults.isOn = false;
    const loadsBefore = server.requests.filter((r) => r.path === '/events/get-eligible-events').length;
    fireEvent.press(screen.getByText('TRY AGAIN'));
    expect(await screen.findByText('Winter Endurance Cup')).toBeTruthy();
    expect(server.requests.filter((r) => r.path === '/events/get-eligible-events').length).toBe(loadsBefore + 1);

    fireEvent.press(screen.getByLabelText('Home'));
    // The clock is faked, so timers set by the tab change run only when it is moved on.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(await screen.findByText('WELCOME')).toBeTruthy();
  });
});
