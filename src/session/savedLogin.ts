import { useEffect, useState } from 'react';
import { config, isTouchIdEnabled } from '../app/config';
import { describeError } from '../platform/log';
import type { Credentials, Platform } from '../platform/types';

/** The credentials saved under the app's identifier, or null; fails when the store cannot be read. */
export async function readSavedCredentials(platform: Platform): Promise<Credentials | null> {
  const appId = await platform.device.getApplicationId();
  return platform.credentials.getCredentials(appId);
}

/** Saves the credentials of a successful sign-in under the app's identifier. */
export async function saveCredentials(platform: Platform, username: string, password: string): Promise<void> {
  const appId = await platform.device.getApplicationId();
  await platform.credentials.setCredentials(appId, username, password);
}

/** Whether the device offers biometrics, and whether the volunteer switched biometric sign-in on. */
export async function readBiometricSetting(platform: Platform): Promise<{ isAvailable: boolean; isOn: boolean }> {
  const kind = await isTouchIdEnabled(platform.biometrics);
  const flag = await platform.keyValue.getItem(config.touchEnabledKey).catch(() => null);
  return { isAvailable: kind !== false, isOn: flag === 'true' };
}

/**
 * The login screen's start: the saved e-mail for the field, and whether the fingerprint button
 * shows (the device offers biometrics and the setting is on). Credentials that cannot be read
 * leave both alone and are logged.
 */
export function useSavedLogin(platform: Platform): { savedEmail: string | null; isBiometricOffered: boolean } {
  const [state, setState] = useState<{ savedEmail: string | null; isBiometricOffered: boolean }>({
    savedEmail: null,
    isBiometricOffered: false,
  });
  useEffect(() => {
    let active = true;
    void (async () => {
      let saved;
      try {
        saved = await readSavedCredentials(platform);
      } catch (error) {
        platform.log.error(`saved credentials unavailable: ${describeError(error)}`);
        return;
      }
      const biometric = await readBiometricSetting(platform);
      if (active) setState({ savedEmail: saved?.username ?? null, isBiometricOffered: biometric.isAvailable && biometric.isOn });
    })();
    return () => {
      active = false;
    };
  }, [platform]);
  return state;
}
