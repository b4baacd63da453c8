// Sign-in secrets on phones, against fakes of expo-local-authentication and expo-secure-store that
// behave as their native sides do (the keychain survives a reinstall; keys are checked).
import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

const mockAuth = {
  hardware: true,
  enrolled: true,
  types: [2] as number[],
  level: 3,
  options: [] as object[],
  answer: null as null | ((result: { success: boolean }) => void),
};
const mockKeychain = new Map<string, { value: string; options: object | undefined }>();

jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: async () => mockAuth.hardware,
  isEnrolledAsync: async () => mockAuth.enrolled,
  supportedAuthenticationTypesAsync: async () => mockAuth.types,
  getEnrolledLevelAsync: async () => mockAuth.level,
  authenticateAsync: (options: object) => {
    mockAuth.options.push(options);
    return new Promise((resolve) => (mockAuth.answer = resolve));
  },
}));

jest.mock('expo-secure-store', () => {
  const check = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'this-device-only',
    getItemAsync: async (key: string) => (check(key), mockKeychain.get(key)?.value ?? null),
    setItemAsync: async (key: string, value: string, options?: object) => (check(key), void mockKeychain.set(key, { value, options })),
    deleteItemAsync: async (key: string) => (check(key), void mockKeychain.delete(key)),
  };
});

jest.mock('expo-application', () => ({ applicationId: 'org.tolvik.app', nativeApplicationVersion: '1.0.0' }));

function load() {
  let platform!: ReturnType<(typeof import('./index.native'))['createPlatform']>;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded fresh after the module fakes
    platform = (require('./index.native') as typeof import('./index.native')).createPlatform();
  });
  return platform;
}

const setOS = (os: 'ios' | 'android') => jest.replaceProperty(Platform, 'OS', os);

beforeEach(async () => {
  Object.assign(mockAuth, { hardware: true, enrolled: true, types: [2], level: 3, options: [], answer: null });
  mockKeychain.clear();
  await AsyncStorage.clear();
});

describe('biometric kind', () => {
  it.each([
    ['ios', true, true, [2], 3, 'FaceID'],
    ['ios', true, true, [1], 3, 'TouchID'],
    ['ios', true, true, [3], 3, false],
    ['ios', true, false, [2], 3, false],
    ['ios', false, true, [2], 3, false],
    ['android', true, true, [1], 3, true],
    ['android', true, true, [1], 2, false],
    ['android', true, true, [], 1, false],
  ] as const)('%s, hardware %p, enrolled %p, types %p, level %p: %p', async (os, hardware, enrolled, types, level, kind) => {
    setOS(os);
    Object.assign(mockAuth, { hardware, enrolled, types, level });
    await expect(load().biometrics.isSupported()).resolves.toBe(kind);
  });
});

describe('biometric prompt', () => {
  it('asks for a fingerprint or face only, and refuses a second tap while the prompt is up', async () => {
    const { biometrics } = load();
    const first = biometrics.authenticate('Login to TOLVIK');
    await expect(biometrics.authenticate('Login to TOLVIK')).resolves.toBe(false);
    mockAuth.answer!({ success: true });
    await expect(first).resolves.toBe(true);
    expect(mockAuth.options).toEqual([
      {
        promptMessage: 'Login to TOLVIK',
        disableDeviceFallback: true,
        fallbackLabel: '',
        cancelLabel: 'Cancel',
        biometricsSecurityLevel: 'strong',
      },
    ]);
  });
});

describe('keychain', () => {
  it('keeps credentials on this device only, and round-trips them', async () => {
    const { credentials } = load();
    await credentials.setCredentials('org.tolvik.app', 'marshal@example.com', 'pit-lane-42');
    await expect(credentials.getCredentials('org.tolvik.app')).resolves.toEqual({
      username: 'marshal@example.com',
      password: 'pit-lane-42',
    });
    expect(mockKeychain.get('org.tolvik.app.credentials')?.options).toEqual({ keychainAccessible: 'this-device-only' });
  });

  it('fails on a key the keychain refuses', async () => {
    await expect(load().protectedStorage.setItem('bad key!', 'x')).rejects.toThrow('Invalid key');
  });

  it('forgets a previous install’s token and password on the first start, and only then', async () => {
    mockKeychain.set('id_token_tolvik_quessa', { value: 'old-token', options: undefined });
    mockKeychain.set('org.tolvik.app.credentials', { value: JSON.stringify({ username: 'a', password: 'b' }), options: undefined });
    const first = load();
    await expect(first.protectedStorage.getItem('id_token_tolvik_quessa')).resolves.toBeNull();
    await expect(first.credentials.getCredentials('org.tolvik.app')).resolves.toBeNull();
    await first.protectedStorage.setItem('id_token_tolvik_quessa', 'new-token');
    await expect(load().protectedStorage.getItem('id_token_tolvik_quessa')).resolves.toBe('new-token');
  });
});
