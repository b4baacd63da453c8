import { Platform } from 'react-native';
// Device details and connectivity on phones, against fakes of expo-device, expo-application and
// NetInfo that report what a real device may: missing values and an unknown connection.
import { getUserDeviceInfo } from './deviceInfo';

const mockNet: { listener: ((state: { isConnected: boolean | null }) => void) | null } = { listener: null };

jest.mock('expo-device', () => ({
  modelId: null,
  modelName: 'Pixel 9',
  deviceName: undefined,
  brand: '',
  manufacturer: 'Google',
  osVersion: '15',
}));
jest.mock('expo-application', () => ({
  applicationId: 'org.tolvik.app',
  nativeApplicationVersion: null,
  getAndroidId: () => 'android-id-1',
  getIosIdForVendorAsync: async () => 'vendor-id-1',
}));
jest.mock('@react-native-community/netinfo', () => ({
  addEventListener: (listener: (state: { isConnected: boolean | null }) => void) => {
    mockNet.listener = listener;
    return () => undefined;
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the module fakes
const { createPlatform } = require('./index.native') as typeof import('./index.native');

describe('device details on phones', () => {
  it('reads "NA" for each value the device lacks, and goes on with the rest', async () => {
    await expect(getUserDeviceInfo(createPlatform())).resolves.toEqual({
      // The install's own id: Android's id for the app, iOS's id for the vendor.
      deviceUid: Platform.OS === 'android' ? 'android-id-1' : 'vendor-id-1',
      deviceId: 'Pixel 9',
      deviceName: 'NA',
      deviceBrand: 'NA',
      deviceManufacturer: 'Google',
      osVersion: '15',
      appVersion: 'NA',
    });
  });

  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])('a connection reported as %p counts as connected: %p', (reported, isConnected) => {
    const seen: boolean[] = [];
    createPlatform().connectivity.subscribe((connected) => seen.push(connected));
    mockNet.listener!({ isConnected: reported });
    expect(seen).toEqual([isConnected]);
  });
});
