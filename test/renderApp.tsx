import { render } from '@testing-library/react-native';
import { AppRoot } from '../src/app/AppRoot';
import { createTestStore } from './createTestStore';
import type { FakeOptions } from '../src/platform/fake';
import type { ScriptedServer } from './scriptedServer';

/** Mounts the whole app with a fake platform and the HTTP client pointed at the scripted server. */
export function renderApp({ server, options }: { server: ScriptedServer; options?: FakeOptions }) {
  const { platform, services } = createTestStore(server.url, options);
  const view = render(<AppRoot services={services} />);
  return { ...view, platform, services };
}
