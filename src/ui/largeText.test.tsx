// Text set to twice its size in the system's settings: what fits at the normal size reflows.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet, TextInput } from 'react-native';
import { passSplash, renderApp, renderSignedIn, withFakeClock } from '../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';

let server: ScriptedServer;
const normal = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
beforeEach(async () => {
  server = await startScriptedServer();
  Dimensions.set({ window: { ...normal.window, fontScale: 2 }, screen: { ...normal.screen, fontScale: 2 } });
});
afterEach(() => {
  Dimensions.set(normal);
  return server.close();
});
withFakeClock();

type Node = ReturnType<typeof screen.getByText>;
/** The style of the nearest view around `node` that sets `key`. */
function styleAround(node: Node, key: string) {
  for (let at: Node | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined;
    if (style && key in style) return style;
  }
  return {};
}

const ROLES = [
  { id: 1, name: 'Flag Marshal and Incident Officer' },
  { id: 2, name: 'Fire Marshal' },
  { id: 3, name: 'Pit Lane Marshal' },
];

describe('text at twice its size', () => {
  it('wraps role names, grows the offline band and the hours disc, and lets the Events tabs scroll', async () => {
    const { platform } = await renderSignedIn(server, ROLES);
    const role = await screen.findByText('Flag Marshal and Incident Officer');
    expect(role.props.numberOfLines).toBeUndefined();
    const disc = styleAround(screen.getByTestId('hours'), 'minWidth');
    expect(disc).toMatchObject({ minWidth: 72, minHeight: 72 });
    expect(disc.width).toBeUndefined();

    act(() => platform.setConnected(false));
    const band = styleAround(screen.getByText('No Network Connection!'), 'minHeight');
    expect(band.height).toBeUndefined();
    expect(band.minHeight).toBeGreaterThanOrEqual(70);
    act(() => platform.setConnected(true));

    fireEvent.press(screen.getByLabelText('Events'));
    expect(await screen.findByText('EVENTS')).toBeTruthy();
    const bars = screen.UNSAFE_getAllByType(FlatList).filter((list) => list.props.horizontal === true);
    expect(bars.some((bar) => bar.props.scrollEnabled === true)).toBe(true);
  });

  it('keeps the raised label of a sign-in field clear of the typed value', async () => {
    server.answer('POST /auth/token-refresh', { body: { status: false } });
    renderApp({ server });
    await passSplash('Sign In');
    fireEvent.changeText(screen.getByTestId('email'), 'marshal@example.com');
    await act(() => jest.advanceTimersByTimeAsync(200));
    // Where the raised label ends: the motion itself runs on the native driver, so it is read from the label's own props.
    const label = screen.UNSAFE_getByProps({ text: 'E-mail', isRaised: true });
    const style = StyleSheet.flatten(label.props.style) as { top: number; lineHeight: number };
    const rise = label.props.rise as number;
    // The label's lines grow with the text; raised, it is shrunk to three quarters about its middle.
    const height = style.lineHeight * 2;
    const lowerEdge = style.top - rise + height / 2 + (height * 0.75) / 2;
    const input = StyleSheet.flatten(screen.UNSAFE_getAllByType(TextInput)[0]!.props.style) as { paddingTop: number };
    expect(lowerEdge).toBeLessThanOrEqual(input.paddingTop);
  });
});
