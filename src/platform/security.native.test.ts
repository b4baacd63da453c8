// Sign-in secrets on phones, against fakes of expo-local-authentication and expo-secure-store that
// behave as their native sides do (the keychain survives a reinstall; keys are checked).
import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * What the phone reports about its sensor, and the state of the system prompt. `options` collects
 * each prompt that was opened, and `answer` is how a test ends the latest one.
 */
const mockAuth = {
  hardware: true,
  enrolled: true,
  types: [2] as number[],
  level: 3,
  options: [] as object[],
  answer: null as null | ((result: { success: boolean }) => void),
};
/**
 * Keeps the options with each value, because they decide later whether a read needs the prompt and
 * they let the tests check how an entry is protected.
 */
const mockKeychain = new Map<string, { value: string; options: object | undefined }>();
// As iOS may: the keychain refuses to delete, yet takes a write.
const mockRefusals = { delete: false, write: false };

jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: async () => mockAuth.hardware,
  isEnrolledAsync: async () => mockAuth.enrolled,
  supportedAuthenticationTypesAsync: async () => mockAuth.types,
  getEnrolledLevelAsync: async () => mockAuth.level,
  // The prompt stays open until a test calls `mockAuth.answer`, so a test can act while it is up.
  authenticateAsync: (options: object) => {
    mockAuth.options.push(options);
    return new Promise((resolve) => (mockAuth.answer = resolve));
  },
}));

// expo-secure-store's own JavaScript over a fake of its native module, which behaves as the phones
// do: an entry stored with requireAuthentication is released only through the system's prompt,
// which Android also shows to store one; a prompt ends as `mockPrompt.next` says.
const mockPrompt = { next: 'pass' as 'pass' | 'cancel' | 'broken', shown: [] as string[], os: 'ios' as 'ios' | 'android' };
type MockOptions = { requireAuthentication?: boolean; authenticationPrompt?: string; keychainAccessible?: number };
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  // Records the text before it decides the outcome, so a cancelled prompt counts as shown too. The
  // cancel messages differ by system, and the code under test has to recognise both; `broken` is a
  // failure that is no cancellation.
  const prompt = async (options: MockOptions) => {
    mockPrompt.shown.push(options.authenticationPrompt ?? '');
    if (mockPrompt.next === 'cancel')
      throw new Error(
        mockPrompt.os === 'ios'
          ? 'User canceled the operation.'
          : 'Could not Authenticate the user: User canceled the authentication. Cancel',
      );
    if (mockPrompt.next === 'broken') throw new Error('Could not decrypt the value: Key permanently invalidated');
  };
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    async getValueWithKeyAsync(key: string, options: MockOptions) {
      const item = mockKeychain.get(key);
      // Whether to ask depends on the options the entry was stored with, not on those of the read,
      // which supply only the prompt's text. A key with no entry gives null without a prompt.
      if (item && (item.options as MockOptions | undefined)?.requireAuthentication) await prompt(options);
      return item?.value ?? null;
    },
    async setValueWithKeyAsync(value: string, key: string, options: MockOptions) {
      if (mockRefusals.write) throw new Error('The keychain refused to write');
      // Comes before the write, so a cancelled prompt on Android leaves whatever was stored under
      // the key untouched. An old password disappears only if the code deletes it.
      if (options.requireAuthentication && mockPrompt.os === 'android') await prompt(options);
      mockKeychain.set(key, { value, options });
    },
    async deleteValueWithKeyAsync(key: string) {
      if (mockRefusals.delete) throw new Error('The keychain refused to delete');
      mockKeychain.delete(key);
    },
  };
});

jest.mock('expo-application', () => ({ applicationId: 'org.tolvik.app', nativeApplicationVersion: '1.0.0' }));

/**
 * Each call is like a new start of the app: module state is fresh, while the keychain map lives on
 * outside the registry.
 */
function load() {
  let platform!: ReturnType<(typeof import('./index.native'))['createPlatform']>;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded fresh after the module fakes
    platform = (require('./index.native') as typeof import('./index.native')).createPlatform();
  });
  return platform;
}

/**
 * Both must agree: `Platform.OS` steers the code under test, `mockPrompt.os` steers when the fake
 * keychain asks and how it words a cancellation.
 */
const setOS = (os: 'ios' | 'android') => {
  mockPrompt.os = os;
  jest.replaceProperty(Platform, 'OS', os);
};

beforeEach(async () => {
  Object.assign(mockAuth, { hardware: true, enrolled: true, types: [2], level: 3, options: [], answer: null });
  Object.assign(mockPrompt, { next: 'pass', shown: [], os: Platform.OS });
  mockKeychain.clear();
  Object.assign(mockRefusals, { delete: false, write: false });
  // Removes the install mark, so a test begins as a first start, with an empty keychain, unless it
  // sets the mark itself.
  await AsyncStorage.clear();
});

describe('biometric kind', () => {
  // Columns follow the title: hardware and enrolment must both be true. On iOS the type decides,
  // so 2 gives `FaceID`, 1 gives `TouchID` and 3 gives false. On Android the level decides: type 1
  // gives true at level 3 but false at level 2.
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
    // Not awaited, because it settles only when the prompt is answered below.
    const first = biometrics.authenticate('Login to TOLVIK');
    // Must come back false while the first prompt is still open. The single entry in
    // `mockAuth.options` at the end shows that no second prompt was opened.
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
  const APP = 'org.tolvik.app';
  const SAVE = 'Confirm to use this password for biometric login';
  // The options expected on the stored password. 6 is the fake's value for
  // `WHEN_UNLOCKED_THIS_DEVICE_ONLY`.
  const bound = { keychainAccessible: 6, requireAuthentication: true, authenticationPrompt: SAVE };

  it.each(['ios', 'android'] as const)(
    '%s: keeps the e-mail address readable and the password bound to biometrics, on this device only',
    async (os) => {
      setOS(os);
      const { credentials } = load();
      await credentials.setCredentials(APP, 'marshal@example.com', 'pit-lane-42');
      // Android asks for the fingerprint or face to store the password; iOS only to read it.
      expect(mockPrompt.shown).toEqual(os === 'android' ? [SAVE] : []);
      // Two entries are stored: the password behind the prompt, and the login without
      // `requireAuthentication`, so the address can be read freely. The login must therefore not
      // contain the password.
      expect(mockKeychain.get(`${APP}.password`)).toEqual({ value: 'pit-lane-42', options: bound });
      expect(mockKeychain.get(`${APP}.login`)?.options).toEqual({ keychainAccessible: 6 });
      expect(mockKeychain.get(`${APP}.login`)?.value).not.toContain('pit-lane-42');
      // Drops the prompt that Android showed for saving, so the checks that follow count reads
      // alone.
      mockPrompt.shown = [];
      // The e-mail field is filled without a prompt; the password only through one.
      await expect(credentials.getUsername(APP)).resolves.toBe('marshal@example.com');
      expect(mockPrompt.shown).toEqual([]);
      await expect(credentials.unlockCredentials(APP, 'Login to TOLVIK')).resolves.toEqual({
        username: 'marshal@example.com',
        password: 'pit-lane-42',
      });
      expect(mockPrompt.shown).toEqual(['Login to TOLVIK']);
      // With a password saved, the keychain's own prompt does the asking. A separate call to
      // `authenticateAsync` would make the user confirm twice.
      expect(mockAuth.options).toEqual([]);
    },
  );

  it.each([
    ['ios', 'cancel', 'cancelled'],
    ['android', 'cancel', 'cancelled'],
    ['android', 'broken', 'fails'],
  ] as const)('%s: a prompt that ends with %s gives %s', async (os, next, outcome) => {
    setOS(os);
    const { credentials } = load();
    await credentials.setCredentials(APP, 'marshal@example.com', 'pit-lane-42');
    // Set only after the save, since on Android the save shows a prompt as well and has to pass.
    mockPrompt.next = next;
    // A cancellation is an ordinary outcome and resolves to `cancelled`; a key that no longer
    // works must reject, so the caller can tell the two apart.
    const unlocked = credentials.unlockCredentials(APP, 'Login to TOLVIK');
    if (outcome === 'fails') await expect(unlocked).rejects.toThrow('Key permanently invalidated');
    else await expect(unlocked).resolves.toBe('cancelled');
  });

  it('android: a save whose prompt is cancelled keeps the e-mail address and drops the earlier password', async () => {
    setOS('android');
    const { credentials } = load();
    await credentials.setCredentials(APP, 'old@example.com', 'old-pass');
    mockPrompt.next = 'cancel';
    await expect(credentials.setCredentials(APP, 'marshal@example.com', 'new-pass')).rejects.toThrow('User canceled');
    await expect(credentials.getUsername(APP)).resolves.toBe('marshal@example.com');
    expect(mockKeychain.has(`${APP}.password`)).toBe(false);
  });

  it('with no password saved, still asks for the fingerprint or face, then finds nothing', async () => {
    const { credentials } = load();
    await credentials.setCredentials(APP, 'marshal@example.com', 'pit-lane-42');
    // A save without a password also deletes the one stored before.
    await credentials.setCredentials(APP, 'marshal@example.com');
    expect(mockKeychain.has(`${APP}.password`)).toBe(false);
    const unlocked = credentials.unlockCredentials(APP, 'Login to TOLVIK');
    await Promise.resolve();
    // Gives `unlockCredentials` time to get as far as opening the prompt. Until then
    // `mockAuth.answer` is still null and calling it would throw.
    await new Promise((resolve) => setTimeout(resolve, 0));
    mockAuth.answer!({ success: true });
    // Null even though the prompt succeeded: null means nothing is saved, `cancelled` that the
    // user backed out.
    await expect(unlocked).resolves.toBeNull();
    expect(mockAuth.options).toMatchObject([{ promptMessage: 'Login to TOLVIK' }]);
  });

  it('keeps the e-mail address of an earlier version’s entry and drops its unbound password', async () => {
    // Without this mark the entry would count as left by a previous install and be deleted,
    // address included.
    await AsyncStorage.setItem('tolvik_installed', '1');
    mockKeychain.set(`${APP}.credentials`, { value: JSON.stringify({ username: 'a@b.c', password: 'old' }), options: undefined });
    const { credentials } = load();
    await expect(credentials.getUsername(APP)).resolves.toBe('a@b.c');
    expect(mockKeychain.has(`${APP}.credentials`)).toBe(false);
    // Looks through every remaining value, so the old password cannot have moved to another key.
    expect([...mockKeychain.values()].map((item) => item.value).join('|')).not.toContain('old');
  });

  it('fails on a key the keychain refuses', async () => {
    // The fake accepts any key, so this error comes from the JavaScript of expo-secure-store,
    // which runs for real here.
    await expect(load().protectedStorage.setItem('bad key!', 'x')).rejects.toThrow('Invalid key');
  });

  it('forgets a previous install’s token and password on the first start, and only then', async () => {
    mockKeychain.set('id_token_tolvik_quessa', { value: 'old-token', options: undefined });
    mockKeychain.set(`${APP}.login`, { value: JSON.stringify({ username: 'a', hasPassword: true }), options: undefined });
    // Needs the prompt to be read but not to be deleted, so the clearing can take place without
    // asking the user.
    mockKeychain.set(`${APP}.password`, { value: 'b', options: { requireAuthentication: true } });
    const first = load();
    await expect(first.protectedStorage.getItem('id_token_tolvik_quessa')).resolves.toBeNull();
    await expect(first.credentials.getUsername(APP)).resolves.toBeNull();
    expect(mockKeychain.has(`${APP}.password`)).toBe(false);
    await first.protectedStorage.setItem('id_token_tolvik_quessa', 'new-token');
    // The second `load()` is a second start. The mark from the first is now present, so the new
    // token must survive it.
    await expect(load().protectedStorage.getItem('id_token_tolvik_quessa')).resolves.toBe('new-token');
  });

  // The last column tells whether the install mark is set afterwards. It may be set once the old
  // values are gone, by deletion or overwriting. With both refused they are still there, so the
  // mark stays unset and the next start clears again.
  it.each([
    ['refuses deletes: the entries are overwritten with nothing', { delete: true, write: false }, true],
    ['refuses deletes and writes: this run reads them as none, the next start tries again', { delete: true, write: true }, false],
  ])('on a first start whose keychain %s', async (_case, refusals, isMarked) => {
    mockKeychain.set('id_token_tolvik_quessa', { value: 'old-token', options: undefined });
    mockKeychain.set(`${APP}.login`, { value: JSON.stringify({ username: 'a', hasPassword: true }), options: undefined });
    Object.assign(mockRefusals, refusals);
    const first = load();
    // Null in both cases, even where `old-token` still lies in the keychain: the run itself has to
    // remember not to hand it out.
    await expect(first.protectedStorage.getItem('id_token_tolvik_quessa')).resolves.toBeNull();
    await expect(first.credentials.getUsername(APP)).resolves.toBeNull();
    expect((await AsyncStorage.getItem('tolvik_installed')) !== null).toBe(isMarked);
    // The keychain takes writes again: this run's own sign-in is stored and read back.
    Object.assign(mockRefusals, { delete: false, write: false });
    // Hiding the old entry must end with a new write to the same key, or the user who signs in
    // during this run would be read back as signed out.
    await first.protectedStorage.setItem('id_token_tolvik_quessa', 'new-token');
    await expect(first.protectedStorage.getItem('id_token_tolvik_quessa')).resolves.toBe('new-token');
    await first.credentials.setCredentials(APP, 'b@example.com');
    await expect(first.credentials.getUsername(APP)).resolves.toBe('b@example.com');
  });
});
