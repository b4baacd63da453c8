// The tests' device: a Pixel's values, each of which a test may replace, blank or make fail.
import type { FakeKit } from '../fakeKit';
import type { DeviceInfo } from './contract';

export type DeviceField = keyof DeviceInfo;

const DEFAULT_DEVICE: Record<DeviceField, string> = {
  getUniqueId: 'uid-1',
  getDeviceId: 'Pixel9',
  getDeviceName: 'Track phone',
  getBrand: 'google',
  getManufacturer: 'Google',
  getSystemVersion: '15',
  getReadableVersion: '1.0.0',
  getApplicationId: 'org.tolvik.app',
};

export function fakeDevice({ step, options }: FakeKit): DeviceInfo {
  const getter = (field: DeviceField) => () =>
    step(`device.${field}`, '', () => {
      const value = options.device && field in options.device ? options.device[field]! : DEFAULT_DEVICE[field];
      if (value instanceof Error) throw value;
      return value;
    });
  return {
    getUniqueId: getter('getUniqueId'),
    getDeviceId: getter('getDeviceId'),
    getDeviceName: getter('getDeviceName'),
    getBrand: getter('getBrand'),
    getManufacturer: getter('getManufacturer'),
    getSystemVersion: getter('getSystemVersion'),
    getReadableVersion: getter('getReadableVersion'),
    getApplicationId: async () => (await getter('getApplicationId')()) ?? 'org.tolvik.app',
  };
}
