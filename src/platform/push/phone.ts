// The phone's push notifications, through expo-notifications.
import { Platform as RNPlatform } from 'react-native';
import * as Notifications from 'expo-notifications';
import { isRunningInExpoGo } from 'expo';
import { consoleLog, describeError } from '../../ui/log';
import { isReminder } from '../reminders/phone';
import type { PushService } from './contract';

const FOREGROUND_PRESENTATION: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};
// A reminder the app set itself shows also while the app is open: it is due now.
const REMINDER_PRESENTATION: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

export const push = {
  configure({ onRegister, onNotification, onOpen }) {
    // Expo Go cannot receive these pushes, and its Android build throws on the listeners.
    if (isRunningInExpoGo()) {
      consoleLog.info('push notifications need a build of the app itself; Expo Go gets none');
      return () => undefined;
    }
    // One registration is reported once, a renewed token again; each notification reaches the
    // handler once, the one whose tap opened the app included.
    let lastToken: string | null = null;
    const register = (token: Notifications.DevicePushToken) => {
      const value = String(token.data);
      if (value === lastToken) return;
      lastToken = value;
      onRegister({ os: token.type, token: value });
    };
    const delivered = new Set<string>();
    const deliver = (notification: Notifications.Notification) => {
      // The app's own reminders are not messages from the organisation.
      if (isReminder(notification)) return;
      const id = notification.request.identifier;
      if (delivered.has(id)) return;
      delivered.add(id);
      onNotification(notification, () => undefined);
    };
    const opened = new Set<string>();
    const open = (notification: Notifications.Notification) => {
      if (isReminder(notification)) return;
      deliver(notification);
      const id = notification.request.identifier;
      if (opened.has(id)) return;
      opened.add(id);
      onOpen?.(notification);
    };
    // A notification that arrives while the app is open shows nothing and makes no sound: it only
    // reloads the messages. Said here, so that a later SDK's default cannot change it unseen.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => (isReminder(notification) ? REMINDER_PRESENTATION : FOREGROUND_PRESENTATION),
    });
    const subscriptions = [
      Notifications.addPushTokenListener(register),
      Notifications.addNotificationReceivedListener(deliver),
      Notifications.addNotificationResponseReceivedListener((response) => open(response.notification)),
    ];
    void (async () => {
      try {
        const response = Notifications.getLastNotificationResponse();
        if (response) open(response.notification);
      } catch (error) {
        consoleLog.error(`could not read the opening notification: ${describeError(error)}`);
      }
      try {
        // Android shows nothing on a channel that does not exist; it must come before the permission prompt.
        if (RNPlatform.OS === 'android') {
          await Notifications.setNotificationChannelAsync('messages', {
            name: 'Messages',
            importance: Notifications.AndroidImportance.DEFAULT,
          });
        }
        const permission = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
        if (!permission.granted) return;
        register(await Notifications.getDevicePushTokenAsync());
      } catch (error) {
        consoleLog.error(`push registration failed: ${describeError(error)}`);
      }
    })();
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
} satisfies PushService;
