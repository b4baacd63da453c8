// The browser's device information: an id of its own, kept in localStorage, and the user agent.
import { storage } from '../storage/web';
import type { DeviceInfo } from './contract';

const UID_KEY = 'device-uid';
function browserUid(): string {
  let uid = storage().getItem(UID_KEY);
  if (!uid) {
    uid = globalThis.crypto?.randomUUID?.() ?? `web-${Date.now().toString(36)}`;
    storage().setItem(UID_KEY, uid);
  }
  return uid;
}

function navigatorText(): string {
  return globalThis.navigator?.userAgent ?? 'NA';
}

export const device = {
  async getUniqueId() {
    return browserUid();
  },
  async getDeviceId() {
    return 'web';
  },
  async getDeviceName() {
    return 'Web browser';
  },
  async getBrand() {
    return navigatorText().includes('Chrome') ? 'Chromium' : 'Browser';
  },
  async getManufacturer() {
    return 'NA';
  },
  async getSystemVersion() {
    return globalThis.navigator?.platform || 'NA';
  },
  async getReadableVersion() {
    return process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0';
  },
  async getApplicationId() {
    return 'org.tolvik.web';
  },
} satisfies DeviceInfo;
