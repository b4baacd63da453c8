// The phone's device information, from expo-device and expo-application.
import { Platform as RNPlatform } from 'react-native';
import * as Device from 'expo-device';
import * as Application from 'expo-application';
import type { DeviceInfo } from './contract';

// A value the device does not report is missing, not an error: that field alone reads "NA".
function known(value: string | null | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

export const device = {
  async getUniqueId() {
    if (RNPlatform.OS === 'android') return Application.getAndroidId();
    return known(await Application.getIosIdForVendorAsync());
  },
  async getDeviceId() {
    return known(Device.modelId ?? Device.modelName);
  },
  async getDeviceName() {
    return known(Device.deviceName);
  },
  async getBrand() {
    return known(Device.brand);
  },
  async getManufacturer() {
    return known(Device.manufacturer);
  },
  async getSystemVersion() {
    return known(Device.osVersion);
  },
  async getReadableVersion() {
    return known(Application.nativeApplicationVersion);
  },
  async getApplicationId() {
    const id = known(Application.applicationId);
    if (id === null) throw new Error('application identifier unavailable');
    return id;
  },
} satisfies DeviceInfo;
