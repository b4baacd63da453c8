import { API_PATH } from './apiPaths';
import type { Biometrics } from '../platform/types';

/**
 * Failure to accept a deployment address; the message names the setting to fix (for whoever runs
 * the system), `isInsecure` tells a page opened over plain http apart (for the marshal in front of it).
 */
export class ConfigError extends Error {
  constructor(
    message: string,
    readonly isInsecure = false,
  ) {
    super(message);
  }
}

/** Hosts to which plain HTTP may go: the device itself. */
export const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks a deployment web address: scheme and host (and port) only, HTTPS,
 * with plain HTTP allowed on loopback hosts or when explicitly allowed for development.
 * The bearer token and the password travel to this address, so a path, credentials in the
 * address or plain HTTP to another host would send them where they should not go.
 */
export function checkWebAddress(setting: string, value: string, allowHttp: boolean): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@\s]+)(.*)$/i.exec(value);
  if (!match) throw new ConfigError(`${setting} must be a web address such as https://example.org (got "${value}")`);
  const [, scheme = '', hostPort = '', rest = ''] = match;
  if (rest !== '') {
    throw new ConfigError(`${setting} must hold scheme and host only, without a path or trailing slash (got "${value}")`);
  }
  const host = hostPort.startsWith('[') ? hostPort.replace(/^(\[[^\]]*\]).*$/, '$1') : hostPort.replace(/:\d+$/, '');
  if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.test(hostPort)) {
    throw new ConfigError(`${setting} has an invalid host (got "${value}")`);
  }
  const lower = scheme.toLowerCase();
  if (lower === 'https') return value;
  if (lower === 'http' && (LOOPBACK.test(host) || allowHttp)) return value;
  if (lower === 'http') {
    throw new ConfigError(
      `${setting} must use https; http is accepted only for loopback hosts or with EXPO_PUBLIC_ALLOW_HTTP=1 (got "${value}")`,
      true,
    );
  }
  throw new ConfigError(`${setting} must use https (got "${value}")`);
}

export type DeploymentEnv = {
  EXPO_PUBLIC_WEB_URL?: string;
  EXPO_PUBLIC_ORGANISATION_URL?: string;
  EXPO_PUBLIC_GCM_SENDER_ID?: string;
  EXPO_PUBLIC_ALLOW_HTTP?: string;
  EXPO_PUBLIC_API_TIMEOUT_MS?: string;
};

export type Config = {
  readonly isProduction: boolean;
  readonly apiHost: string;
  readonly webUrl: string;
  readonly userKey: string;
  readonly touchEnabledKey: string;
  readonly checkinAutoRefreshTime: number;
  readonly initializeAnimationDuration: number;
  readonly gcmSenderId: string;
  /** How long a request may wait for its answer before it fails. */
  readonly apiTimeoutMs: number;
};

export { API_PATH, API_ROOT, RENEWAL_PATH } from './apiPaths';

/** Builds the configuration record from the deployment settings. Throws ConfigError on a bad address. */
export function buildConfig(env: DeploymentEnv, servedFromOrigin?: string): Config {
  const allowHttp = env.EXPO_PUBLIC_ALLOW_HTTP === '1';
  const raw = env.EXPO_PUBLIC_WEB_URL || servedFromOrigin;
  if (!raw) throw new ConfigError('EXPO_PUBLIC_WEB_URL is not set: give the address of the TOLVIK server, such as https://example.org');
  const webUrl = checkWebAddress(env.EXPO_PUBLIC_WEB_URL ? 'EXPO_PUBLIC_WEB_URL' : 'the page origin', raw, allowHttp);
  const gcmSenderId = env.EXPO_PUBLIC_GCM_SENDER_ID ?? '';
  if (gcmSenderId !== '' && !/^\d{12}$/.test(gcmSenderId)) {
    throw new ConfigError(`EXPO_PUBLIC_GCM_SENDER_ID must be 12 decimal digits (got "${gcmSenderId}")`);
  }
  const timeoutSetting = env.EXPO_PUBLIC_API_TIMEOUT_MS || '30000';
  const apiTimeoutMs = Number(timeoutSetting);
  if (!/^\d+$/.test(timeoutSetting) || apiTimeoutMs < 1000) {
    throw new ConfigError(`EXPO_PUBLIC_API_TIMEOUT_MS must be a whole number of milliseconds, at least 1000 (got "${timeoutSetting}")`);
  }
  return Object.freeze({
    isProduction: true,
    apiTimeoutMs,
    apiHost: webUrl + API_PATH,
    webUrl,
    userKey: 'id_token_tolvik_quessa',
    touchEnabledKey: 'key_tolvik_quessa_touch_enabled',
    checkinAutoRefreshTime: 30000,
    initializeAnimationDuration: 4000,
    gcmSenderId,
  });
}

/** The organisation's own web address for the ID card line; empty when not configured. */
export function organisationUrl(env: DeploymentEnv): string {
  const value = env.EXPO_PUBLIC_ORGANISATION_URL;
  if (!value) return '';
  return checkWebAddress('EXPO_PUBLIC_ORGANISATION_URL', value, env.EXPO_PUBLIC_ALLOW_HTTP === '1');
}

// Expo inlines EXPO_PUBLIC_* only when read as literal member accesses.
const deploymentEnv: DeploymentEnv = {
  EXPO_PUBLIC_WEB_URL: process.env.EXPO_PUBLIC_WEB_URL,
  EXPO_PUBLIC_ORGANISATION_URL: process.env.EXPO_PUBLIC_ORGANISATION_URL,
  EXPO_PUBLIC_GCM_SENDER_ID: process.env.EXPO_PUBLIC_GCM_SENDER_ID,
  EXPO_PUBLIC_ALLOW_HTTP: process.env.EXPO_PUBLIC_ALLOW_HTTP,
  EXPO_PUBLIC_API_TIMEOUT_MS: process.env.EXPO_PUBLIC_API_TIMEOUT_MS,
};

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return loc && /^https?:$/.test(loc.protocol ?? '') ? loc.origin : undefined;
}

const loaded = (() => {
  try {
    return { config: buildConfig(deploymentEnv, pageOrigin()), problem: null, orgUrl: organisationUrl(deploymentEnv) };
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    const placeholder = buildConfig({ EXPO_PUBLIC_WEB_URL: 'https://invalid.invalid' });
    return { config: placeholder, problem: { detail: e.message, isInsecure: e.isInsecure }, orgUrl: '' };
  }
})();

/** The configuration record of this build. */
export const config: Config = loaded.config;
/** Why the deployment settings were refused, or null; the root shows it instead of the app. */
export const configProblem: ConfigProblem | null = loaded.problem;

export type ConfigProblem = { detail: string; isInsecure: boolean };

/** What the person in front of a refused build reads: what to do first, the setting at fault after. */
export function configProblemTexts({ detail, isInsecure }: ConfigProblem): { title: string; action: string; detail: string } {
  return isInsecure
    ? {
        title: 'TOLVIK cannot open at this address',
        action:
          'This page is not secure (it is not an https:// address), so your sign-in would not be protected. Open TOLVIK at the https:// address your organisation gave you.',
        detail: `For whoever runs this server: ${detail}`,
      }
    : {
        title: 'TOLVIK is not set up correctly',
        action: 'Ask whoever runs TOLVIK for your organisation to check its settings.',
        detail: `For whoever runs this server: ${detail}`,
      };
}
/** The organisation's web address shown on the ID card. */
export const organisationWebUrl: string = loaded.orgUrl;

export type BiometricKind = 'ios-touch' | 'ios-face' | 'android' | false;

const BIOMETRIC_QUERY_TIMEOUT_MS = 5000;

/** Which biometric kind the device supports; never rejects and never stays pending. */
export async function isTouchIdEnabled(biometrics: Biometrics): Promise<BiometricKind> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), BIOMETRIC_QUERY_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([biometrics.isSupported(), timeout]);
    if (answer === 'TouchID') return 'ios-touch';
    if (answer === 'FaceID') return 'ios-face';
    if (answer === true) return 'android';
    return false;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
