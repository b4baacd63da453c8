import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import { getAllMessagesForUser } from '../messages/messagesData';
import { usePlatform } from '../ui/PlatformProvider';
import { selectUser } from '../session/authSlice';
import { updateDeviceToken } from '../session/session';
import { config } from '../core/config';
import type { AppStore } from './store/store';

/**
 * Connects the app to the push service once, when first shown: a registration stores the device
 * token record for the next login; a notification reloads the signed-in volunteer's messages and
 * reports the handling finished at once; a tapped one also calls `onOpen`. Draws only its contents.
 */
export function PushRegistrar({ children, onOpen }: { children: ReactNode; onOpen?: () => void }) {
  const platform = usePlatform();
  const store = useStore() as AppStore;
  const onOpenRef = useRef(onOpen);
  useEffect(() => {
    onOpenRef.current = onOpen;
  });
  useEffect(
    () =>
      platform.push.configure({
        senderId: config.gcmSenderId,
        onRegister({ os, token }) {
          updateDeviceToken(platform, os, token).catch((error: Error) =>
            platform.log.error(`could not store the push token: ${error.message}`),
          );
        },
        onNotification(_notification, finish) {
          const user = selectUser(store.getState());
          if (user && user.id !== undefined && user.id !== null) void store.dispatch(getAllMessagesForUser(user.id));
          finish();
        },
        onOpen: () => onOpenRef.current?.(),
      }),
    [platform, store],
  );
  return <>{children}</>;
}
