import { act, screen } from '@testing-library/react-native';
import { renderApp } from '../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

it('goes to Login after the splash when the renewal is refused', async () => {
  server.answer('POST /auth/token-refresh', { body: { status: false } });
  renderApp({ server });
  await act(async () => {
    jest.advanceTimersByTime(4000);
  });
  jest.useRealTimers();
  expect(await screen.findByText('Sign In', {}, { timeout: 3000 })).toBeTruthy();
});
