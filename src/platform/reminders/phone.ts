// The phone's own reminders: local notifications on Android, where the calendar's dialog sets none.
import { Platform as RNPlatform } from 'react-native';
import * as Notifications from 'expo-notifications';
import type { DeviceReminders } from './contract';

/** The identifiers of the reminders the app sets: `reminder:<key>:<n>`. */
const REMINDER = 'reminder:';
export const isReminder = (notification: Notifications.Notification) => notification.request.identifier.startsWith(REMINDER);
const REMINDER_CHANNEL = 'reminders';

async function cancelReminders(prefix: string): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((request) => request.identifier.startsWith(prefix))
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

/**
 * Android's new-event dialog carries no alarms, so the entry's reminders are set as local
 * notifications, which need no calendar permission (and are set again after a restart of the
 * phone). iOS's dialog sets them in the calendar itself.
 */
export const reminders = {
  async set(key, title, items) {
    if (RNPlatform.OS !== 'android') return true;
    await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
      name: 'Event reminders',
      importance: Notifications.AndroidImportance.HIGH,
    });
    const prefix = `${REMINDER}${key}:`;
    await cancelReminders(prefix);
    const now = Date.now();
    await Promise.all(
      items
        .filter((item) => item.at.getTime() > now)
        .map((item, index) =>
          Notifications.scheduleNotificationAsync({
            identifier: `${prefix}${index}`,
            content: { title, body: item.text },
            trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: item.at, channelId: REMINDER_CHANNEL },
          }),
        ),
    );
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async clearAll() {
    if (RNPlatform.OS !== 'android') return;
    await cancelReminders(REMINDER);
  },
} satisfies DeviceReminders;
