import { API_PATH } from '../src/core/config';
import { createAppStore, type Services } from '../src/app/store/store';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../src/platform/fake';
import { createApiClient } from '../src/api/apiClient';

/** A store wired to a fake platform and the app's HTTP client pointed at `serverUrl`. */
export function createTestStore(serverUrl: string, options: FakeOptions = {}) {
  const platform: FakePlatform = createFakePlatform(options);
  const api = createApiClient(serverUrl + API_PATH, 2000);
  const services: Services = { api, platform };
  const store = createAppStore(services);
  return { store, platform, api, services };
}
