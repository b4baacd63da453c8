// The device's own event reminders against a fake of expo-notifications that keeps its scheduled
// requests as the native side does: by identifier, a new one with the same identifier replacing it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

/**
 * Jest lifts the jest.mock call below above the imports and lets its factory refer to outside
 * variables only when their names begin with `mock`. Tests both seed this object and read it back.
 */
const mockNative = {
  scheduled: new Map<string, { content: unknown; trigger: unknown }>(),
  channels: [] as string[],
  granted: true,
};
jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: async (id: string) => void mockNative.channels.push(id),
  // Identifiers alone are enough here, because cancelReminders compares nothing but the prefix of
  // each one.
  getAllScheduledNotificationsAsync: async () => [...mockNative.scheduled.keys()].map((identifier) => ({ identifier })),
  cancelScheduledNotificationAsync: async (identifier: string) => void mockNative.scheduled.delete(identifier),
  scheduleNotificationAsync: async ({ identifier, content, trigger }: { identifier: string; content: unknown; trigger: unknown }) => {
    mockNative.scheduled.set(identifier, { content, trigger });
    return identifier;
  },
  getPermissionsAsync: async () => ({ granted: mockNative.granted }),
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the module fake above
const { createPlatform } = require('./index.native') as typeof import('./index.native');

const HOUR = 60 * 60 * 1000;
const inHours = (hours: number) => new Date(Date.now() + hours * HOUR);

describe('the event reminders a phone sets itself', () => {
  const originalOS = Platform.OS;
  beforeEach(() => {
    // The platform module is loaded once for all these tests and this state is shared between
    // them, so whatever one test scheduled has to go before the next.
    mockNative.scheduled.clear();
    mockNative.channels = [];
    mockNative.granted = true;
  });
  afterEach(() => {
    Platform.OS = originalOS;
  });

  it('on Android, sets those still ahead as notifications on their channel, replacing the earlier set of the same event', async () => {
    Platform.OS = 'android';
    const { reminders } = createPlatform();
    // The first reminder is an hour past and is filtered out before numbering, so the one due in
    // two hours gets index 0 and becomes `reminder:event-1:0`.
    await reminders.set('event-1', 'Winter Cup', [
      { at: inHours(-1), text: 'Winter Cup starts tomorrow' },
      { at: inHours(2), text: 'Check-in closes at 09:00 AM' },
    ]);
    await reminders.set('event-2', 'Rally', [{ at: inHours(5), text: 'Rally starts tomorrow' }]);
    // Cancels what starts with `reminder:event-1:` and schedules index 0 anew; event-2 has another
    // prefix and stays.
    await expect(reminders.set('event-1', 'Winter Cup', [{ at: inHours(3), text: 'Check-in closes at 10:00 AM' }])).resolves.toBe(true);
    expect(mockNative.channels).toContain('reminders');
    expect([...mockNative.scheduled.keys()].sort()).toEqual(['reminder:event-1:0', 'reminder:event-2:0']);
    // The moment is matched by type only, since inHours reads the clock afresh at each call.
    expect(mockNative.scheduled.get('reminder:event-1:0')).toEqual({
      content: { title: 'Winter Cup', body: 'Check-in closes at 10:00 AM' },
      trigger: { type: 'date', date: expect.any(Date), channelId: 'reminders' },
    });
  });

  it('says when notifications are not allowed, and clears them all when the session ends', async () => {
    Platform.OS = 'android';
    mockNative.granted = false;
    const { reminders } = createPlatform();
    // The permission is read after scheduling, so the result is false although the reminder is
    // set; clearAll below therefore has something to remove.
    await expect(reminders.set('event-1', 'Winter Cup', [{ at: inHours(2), text: 'soon' }])).resolves.toBe(false);
    mockNative.scheduled.set('not-ours', { content: {}, trigger: null });
    await reminders.clearAll();
    expect([...mockNative.scheduled.keys()]).toEqual(['not-ours']);
  });

  it("on a fresh install's first start (a phone restored from another's backup), clears the reminders it finds", async () => {
    Platform.OS = 'android';
    await AsyncStorage.clear();
    mockNative.scheduled.set('reminder:event-9:0', { content: { title: 'Their rally' }, trigger: null });
    mockNative.scheduled.set('not-ours', { content: {}, trigger: null });
    // The read goes through ensureFreshInstall, which finds no marker and clears the reminders.
    // Its answer is remembered for the life of the module, so storage has to be emptied before the
    // first protected read.
    await createPlatform().protectedStorage.getItem('id_token_tolvik_quessa');
    expect([...mockNative.scheduled.keys()]).toEqual(['not-ours']);
  });

  it('on iOS, sets nothing: the calendar entry carries its alarms', async () => {
    Platform.OS = 'ios';
    // Off Android, set returns true before it touches the notifications module.
    await expect(createPlatform().reminders.set('event-1', 'Winter Cup', [{ at: inHours(2), text: 'soon' }])).resolves.toBe(true);
    expect(mockNative.scheduled.size).toBe(0);
  });
});
