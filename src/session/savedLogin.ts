import { useEffect, useState } from 'react';
import { config, isTouchIdEnabled } from '../core/config';
import { describeError } from '../ui/log';
import { t } from '../i18n';
import type { Platform, UnlockResult } from '../platform/types';

/** The e-mail address saved under the app's identifier, or null; fails when the store cannot be read. */
export async function readSavedUsername(platform: Platform): Promise<string | null> {
  const appId = await platform.device.getApplicationId();
  return platform.credentials.getUsername(appId);
}

/**
 * The biometric login's credentials, released by the device's prompt "Login to TOLVIK": null when
 * none are saved, 'cancelled' when the prompt was dismissed or not passed; fails when the store
 * cannot be read.
 */
export async function unlockSavedCredentials(platform: Platform): Promise<UnlockResult> {
  const appId = await platform.device.getApplicationId();
  return platform.credentials.unlockCredentials(appId, t('login.prompt'));
}

/**
 * Saves the credentials of a successful sign-in under the app's identifier, the password bound to
 * the device's biometrics, its one use. Where saving it needs a prompt of its own (Android), it is
 * kept only while biometric login is on, so a sign-in with it off asks nothing; otherwise (iOS)
 * after every sign-in on a device with biometrics, so switching biometric login on works at once.
 * Without the password, only the e-mail address is kept, and a password saved before goes.
 */
export async function saveCredentials(platform: Platform, username: string, password: string): Promise<void> {
  const appId = await platform.device.getApplicationId();
  const biometric = await readBiometricSetting(platform);
  const keepsPassword = biometric.isAvailable && (biometric.isOn || platform.credentials.savesBoundWithoutPrompt);
  await platform.credentials.setCredentials(appId, username, keepsPassword ? password : undefined);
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
      let savedEmail;
      try {
        savedEmail = await readSavedUsername(platform);
      } catch (error) {
        platform.log.error(`saved credentials unavailable: ${describeError(error)}`);
        return;
      }
      const biometric = await readBiometricSetting(platform);
      if (active) setState({ savedEmail, isBiometricOffered: biometric.isAvailable && biometric.isOn });
    })();
    return () => {
      active = false;
    };
  }, [platform]);
  return state;
}
