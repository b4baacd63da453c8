import type { DeviceInfoRecord } from '../api/types';
import { describeError } from '../ui/log';
import type { Platform } from './types';

/** Device details sent with login, check-in and check-out; a field the platform cannot give stays "NA". */
export async function getUserDeviceInfo(platform: Platform): Promise<DeviceInfoRecord> {
  const info: DeviceInfoRecord = {
    deviceUid: 'NA',
    deviceId: 'NA',
    deviceName: 'NA',
    deviceBrand: 'NA',
    deviceManufacturer: 'NA',
    osVersion: 'NA',
    appVersion: 'NA',
  };
  const { device } = platform;
  const queries: [keyof DeviceInfoRecord, () => Promise<string | null>][] = [
    ['deviceUid', () => device.getUniqueId()],
    ['deviceId', () => device.getDeviceId()],
    ['deviceName', () => device.getDeviceName()],
    ['deviceBrand', () => device.getBrand()],
    ['deviceManufacturer', () => device.getManufacturer()],
    ['osVersion', () => device.getSystemVersion()],
    ['appVersion', () => device.getReadableVersion()],
  ];
  // A failing query stops the asking; a value the device merely lacks leaves that field alone "NA".
  try {
    for (const [field, query] of queries) {
      const value = await query();
      if (value) info[field] = value;
    }
  } catch (error) {
    platform.log.error(`device info unavailable: ${describeError(error)}`);
  }
  return info;
}
