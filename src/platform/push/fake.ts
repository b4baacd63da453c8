// The tests' push notifications: each configuration is kept in `pushConfigurations` until stopped.
import type { FakeKit } from '../fakeKit';
import type { PushService } from './contract';

export function fakePush({ platform }: FakeKit): PushService {
  return {
    configure(configuration) {
      platform.pushConfigurations.push(configuration);
      return () => void platform.pushConfigurations.splice(platform.pushConfigurations.indexOf(configuration), 1);
    },
  };
}
