/*
 * Checks which deployment settings `buildConfig` accepts, what record comes out and which message
 * a refused setting gives, then how `isTouchIdEnabled` turns a device's answer into a biometric
 * kind. The settings cases pass their own small env object, so the environment the tests run in
 * does not decide them. The biometric cases pass a fake whose answer, failure or silence is chosen
 * per case. The cases share nothing but the clock, which the last one replaces and puts back.
 */
import { buildConfig, ConfigError, configProblemTexts, isTouchIdEnabled } from './config';
import type { Biometrics } from '../platform/types';

describe('configuration record', () => {
  it('holds exactly its keys with the fixed values', () => {
    const config = buildConfig({ EXPO_PUBLIC_WEB_URL: 'https://marshals.example.org', EXPO_PUBLIC_GCM_SENDER_ID: '123456789012' });
    // `toEqual` compares the whole record, so a key added to or dropped from `buildConfig` has to
    // be changed here too.
    expect(config).toEqual({
      isProduction: true,
      apiHost: 'https://marshals.example.org/tolvik-api/v1/m-user',
      webUrl: 'https://marshals.example.org',
      userKey: 'id_token_tolvik_quessa',
      touchEnabledKey: 'key_tolvik_quessa_touch_enabled',
      checkinAutoRefreshTime: 30000,
      initializeAnimationDuration: 4000,
      gcmSenderId: '123456789012',
      apiTimeoutMs: 30000,
    });
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('uses the page origin when no web address is set', () => {
    expect(buildConfig({}, 'http://127.0.0.1:8080').webUrl).toBe('http://127.0.0.1:8080');
  });

  // Each hint is a fragment of the message for one branch: a missing scheme fails the address
  // pattern, anything after the host is refused as a path, and http and ftp fail at the scheme
  // check.
  it.each([
    ['https://a.example.org/', 'trailing slash'],
    ['https://a.example.org/app', 'path'],
    ['ftp://a.example.org', 'https'],
    ['http://a.example.org', 'loopback'],
    ['a.example.org', 'web address'],
  ])('refuses %s and names the setting', (value, hint) => {
    expect(() => buildConfig({ EXPO_PUBLIC_WEB_URL: value })).toThrow(ConfigError);
    expect(() => buildConfig({ EXPO_PUBLIC_WEB_URL: value })).toThrow(/EXPO_PUBLIC_WEB_URL/);
    expect(() => buildConfig({ EXPO_PUBLIC_WEB_URL: value })).toThrow(new RegExp(hint));
  });

  // The port is cut off before the loopback test, so `[::1]:9000` is judged as `[::1]`, and any
  // 127.x.x.x address counts.
  it.each(['http://localhost:8080', 'http://127.0.0.5', 'http://[::1]:9000'])('accepts loopback http %s', (value) => {
    expect(buildConfig({ EXPO_PUBLIC_WEB_URL: value }).webUrl).toBe(value);
  });

  it('accepts http elsewhere only with the development switch', () => {
    expect(buildConfig({ EXPO_PUBLIC_WEB_URL: 'http://192.168.1.20:8080', EXPO_PUBLIC_ALLOW_HTTP: '1' }).webUrl).toBe(
      'http://192.168.1.20:8080',
    );
  });

  // The marshal in front of a refused page reads what to do; the setting at fault comes after.
  it('tells a page opened over plain http apart, in words a marshal can act on', () => {
    // Caught by hand because both the flag and the message are needed below; if nothing were
    // thrown, `error` would stay undefined and the match would fail.
    let error: unknown;
    try {
      buildConfig({ EXPO_PUBLIC_WEB_URL: 'http://192.168.1.20:8080' });
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toMatchObject({ isInsecure: true });
    const texts = configProblemTexts({ detail: (error as Error).message, isInsecure: true });
    expect(texts.action).toContain('Open TOLVIK at the https:// address your organisation gave you.');
    expect(texts.detail).toContain('EXPO_PUBLIC_ALLOW_HTTP=1');
    expect(configProblemTexts({ detail: 'x', isInsecure: false }).action).toBe(
      'Ask whoever runs TOLVIK for your organisation to check its settings.',
    );
  });

  // An empty setting counts as unset and takes the 30000 default.
  it.each([
    ['4000', 4000],
    ['', 30000],
  ])('takes the request time limit %j as %i ms', (value, ms) => {
    expect(buildConfig({ EXPO_PUBLIC_WEB_URL: 'https://a.org', EXPO_PUBLIC_API_TIMEOUT_MS: value }).apiTimeoutMs).toBe(ms);
  });

  // The first three fail the digits-only pattern; 999 passes it but is below the minimum of 1000.
  it.each(['soon', '-5', '2.5', '999'])('refuses the request time limit %j', (value) => {
    expect(() => buildConfig({ EXPO_PUBLIC_WEB_URL: 'https://a.org', EXPO_PUBLIC_API_TIMEOUT_MS: value })).toThrow(
      /EXPO_PUBLIC_API_TIMEOUT_MS/,
    );
  });

  it('refuses a sender id that is not 12 digits', () => {
    expect(() => buildConfig({ EXPO_PUBLIC_WEB_URL: 'https://a.org', EXPO_PUBLIC_GCM_SENDER_ID: '12ab' })).toThrow(
      /EXPO_PUBLIC_GCM_SENDER_ID/,
    );
  });
});

describe('isTouchIdEnabled', () => {
  const withAnswer = (isSupported: Biometrics['isSupported']): Biometrics => ({ isSupported, authenticate: async () => true });

  it.each([
    ['TouchID', 'ios-touch'],
    ['FaceID', 'ios-face'],
    [true, 'android'],
    [false, false],
    ['Iris', false],
  ] as const)('maps %p to %p', async (answer, kind) => {
    // The cast lets through answers outside the declared type, such as 'Iris', which must map to
    // false rather than to a kind.
    await expect(isTouchIdEnabled(withAnswer(async () => answer as never))).resolves.toBe(kind);
  });

  it('answers false when the query fails', async () => {
    await expect(isTouchIdEnabled(withAnswer(() => Promise.reject(new Error('no sensor'))))).resolves.toBe(false);
  });

  it('answers false when the query never completes', async () => {
    // The fake clock must be in place before the call, because `isTouchIdEnabled` sets its 5000 ms
    // timer as soon as it is called.
    jest.useFakeTimers();
    const pending = isTouchIdEnabled(withAnswer(() => new Promise(() => undefined)));
    jest.advanceTimersByTime(5000);
    await expect(pending).resolves.toBe(false);
    jest.useRealTimers();
  });
});
