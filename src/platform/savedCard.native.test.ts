// The saved ID card on phones: the record in the keychain, the photo as a file in the app's
// documents, against fakes of expo-secure-store's native side and expo-file-system's API that behave
// as the phones do (a keychain that survives a reinstall; Android writing a download straight
// into its file, so one cut short leaves half a picture; an error answer leaves its body).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ApiClient } from '../api/apiClient';
import type { UserRecord } from '../api/types';
import { config } from '../core/config';
import { forgetCard, keepCard, readSavedCard, SAVED_CARD_KEY } from '../session/savedCard';
import { mockDisk, mockHeld, mockNet, resetFakeFiles } from '../../test/fakeExpoFileSystem';

/**
 * Lives outside the modules that load() renews, so entries outlast a reload as a keychain outlasts
 * an app start.
 */
const mockKeychain = new Map<string, string>();
// Only the native module is replaced, so the JavaScript of expo-secure-store itself still runs in
// these tests.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getValueWithKeyAsync: async (key: string) => mockKeychain.get(key) ?? null,
  // The native call takes the value first and the key second, the reverse of setItemAsync.
  setValueWithKeyAsync: async (value: string, key: string) => void mockKeychain.set(key, value),
  deleteValueWithKeyAsync: async (key: string) => void mockKeychain.delete(key),
}));
// With an applicationId present, ensureFreshInstall asks credentialKeys for the saved credentials
// to remove; without one it would take an empty list.
jest.mock('expo-application', () => ({ applicationId: 'org.tolvik.app', nativeApplicationVersion: '1.0.0' }));

// The app's documents as paths to bytes, behind expo-file-system's API as the phones answer it; a
// download answers as `mockNet` says for its address.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the module fake, loaded in its factory
jest.mock('expo-file-system', () => require('../../test/fakeExpoFileSystem'));

/**
 * Loads the platform in a module registry of its own, so the remembered fresh-install answer and
 * the sets of wiped and unremoved keys start empty, as at an app start. isolateModules runs its
 * callback at once, which is why `platform` is assigned by the time it is returned.
 */
function load() {
  let platform!: ReturnType<(typeof import('./index.native'))['createPlatform']>;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded fresh after the module fakes
    platform = (require('./index.native') as typeof import('./index.native')).createPlatform();
  });
  return platform;
}

const lina = {
  id: 7,
  first_name: 'Lina',
  last_name: 'Haddad',
  formatted_id: 'TV-2019-0187',
  data: { photoURL: 'p/lina.png' },
} as UserRecord;
const sami = { id: 8, first_name: 'Sami', formatted_id: 'TV-2026-0932', data: { photoURL: 'p/sami.png' } } as UserRecord;
const photo = (path: string) => `${config.webUrl}/${path}`;
/**
 * The keepCard calls in these tests pass 0 as their last argument, the same number as this
 * sessionEpoch.
 */
const services = (platform: ReturnType<typeof load>) => ({ api: { sessionEpoch: 0 } as ApiClient, platform });
const files = () => [...mockDisk.keys()].sort();

beforeEach(async () => {
  mockKeychain.clear();
  resetFakeFiles();
  await AsyncStorage.clear();
  // With the marker present the install counts as an earlier one and nothing is wiped. Only its
  // presence matters: ensureFreshInstall compares the stored value with null.
  await AsyncStorage.setItem('tolvik_installed', '1');
});

describe('the saved ID card on a phone', () => {
  it('keeps the record in the keychain and the photo as a file; a second marshal replaces both; sign-out deletes both', async () => {
    const platform = load();
    mockNet.set(photo('p/lina.png'), new Uint8Array(3000));
    await keepCard(services(platform), lina, 0);
    expect(JSON.parse(mockKeychain.get(SAVED_CARD_KEY)!)).toMatchObject({ userId: '7', photo: { bytes: 3000 } });
    expect(files()).toEqual(['file:///documents/saved-pictures/card-photo']);
    await expect(readSavedCard(platform)).resolves.toMatchObject({
      firstName: 'Lina',
      photoUri: 'file:///documents/saved-pictures/card-photo',
    });

    mockNet.set(photo('p/sami.png'), new Uint8Array(1200));
    // Both photos are kept under the same file name, so the size tells them apart: 3000 bytes for
    // the first, 1200 for the second.
    await keepCard(services(platform), sami, 0);
    expect(JSON.parse(mockKeychain.get(SAVED_CARD_KEY)!)).toMatchObject({ userId: '8', firstName: 'Sami', photo: { bytes: 1200 } });
    expect(mockDisk.get('file:///documents/saved-pictures/card-photo')?.length).toBe(1200);

    await forgetCard(platform);
    expect(mockKeychain.has(SAVED_CARD_KEY)).toBe(false);
    expect(files()).toEqual([]);
    await expect(readSavedCard(platform)).resolves.toBeNull();
  });

  it('a download cut short leaves no half picture, and the kept one of the same marshal stays', async () => {
    const platform = load();
    mockNet.set(photo('p/lina.png'), new Uint8Array(3000));
    await keepCard(services(platform), lina, 0);
    mockNet.set(photo('p/lina-new.png'), 'cut');
    // The id stays 7 and only the photo's address changes. The record must go on naming the old
    // address with its 3000 bytes, because that is the picture still on disk.
    await keepCard(services(platform), { ...lina, data: { photoURL: 'p/lina-new.png' } }, 0);
    expect(files()).toEqual(['file:///documents/saved-pictures/card-photo']);
    expect(mockDisk.get('file:///documents/saved-pictures/card-photo')?.length).toBe(3000);
    expect(JSON.parse(mockKeychain.get(SAVED_CARD_KEY)!).photo).toEqual({ address: photo('p/lina.png'), bytes: 3000 });
  });

  it("another marshal whose photo cannot be fetched gets a card without one, never the last marshal's photo", async () => {
    const platform = load();
    mockNet.set(photo('p/lina.png'), new Uint8Array(3000));
    await keepCard(services(platform), lina, 0);
    // This test sets no answer for the second photo's address. Unlike the failed download above,
    // the user differs too, so the kept file has to go.
    await keepCard(services(platform), sami, 0);
    expect(files()).toEqual([]);
    await expect(readSavedCard(platform)).resolves.toMatchObject({ userId: '8', photo: null, photoUri: null });
  });

  it('a photo download that never answers gives up, so a sign-out still deletes the card; landing late, it leaves nothing', async () => {
    // Only the clock is faked; nextTick, setImmediate and queueMicrotask stay real so that promise
    // chains can move on between timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const platform = load();
      mockNet.set(photo('p/lina.png'), 'hang');
      // Not awaited: the download hangs until the clock moves, so waiting here would block the
      // test before it could advance the timers.
      const kept = keepCard(services(platform), lina, 0);
      // Started while the card is still being kept, so the deletion has to hold whichever of the
      // two finishes its work last.
      const forgotten = forgetCard(platform);
      // The download's deadline must fall within these 30 seconds; otherwise the wait for `kept`
      // would not end.
      await jest.advanceTimersByTimeAsync(30_000);
      await kept;
      await forgotten;
      expect(mockKeychain.has(SAVED_CARD_KEY)).toBe(false);
      // splice(0) empties the list as it hands over the held downloads, so each is landed once and
      // none is left for a later test.
      mockHeld.splice(0).forEach((land) => land(new Uint8Array(3000)));
      await jest.advanceTimersByTimeAsync(10);
      expect(files()).toEqual([]);
    } finally {
      // Runs also when an expectation fails, so the tests that follow do not inherit a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('a fresh install reads no card that a previous install left in the keychain, and deletes it', async () => {
    // The record is well-formed JSON, so the null below comes from the wipe and not from a parsing
    // failure.
    mockKeychain.set(SAVED_CARD_KEY, JSON.stringify({ userId: '7', savedAt: Date.now(), photo: null, assignments: [] }));
    // Takes away the marker that beforeEach wrote. The first protected read then finds a fresh
    // install and deletes the entry under its key before reading it.
    await AsyncStorage.clear();
    const platform = load();
    await expect(readSavedCard(platform)).resolves.toBeNull();
    expect(mockKeychain.has(SAVED_CARD_KEY)).toBe(false);
  });

  it('a record the keychain cannot read is no card, never a crash', async () => {
    const platform = load();
    // The JSON breaks off after `savedAt`, so parsing it throws; the second half of the test makes
    // the read itself reject instead.
    mockKeychain.set(SAVED_CARD_KEY, '{"userId":"7","savedAt":');
    await expect(readSavedCard(platform)).resolves.toBeNull();
    platform.protectedStorage.getItem = () => Promise.reject(new Error('User interaction is not allowed'));
    await expect(readSavedCard(platform)).resolves.toBeNull();
  });
});
