import { Image } from 'react-native';
import { Asset } from 'expo-asset';
import { LOGIN_BACKGROUND, LOGIN_LOGO } from '../../session/loginPictures';
import { UserSecureNavigator } from './screens.web';
import { AppNavigationCode } from '../navigationCode.web';

let isStarted = false;

/**
 * Uses the start screen's seconds: fetches the navigator's and the login screen's code, the login
 * screen's pictures and the signed-in area's code (the tabs and Home), so none of it waits on the
 * network when its screen comes. Called once the start screen plays, after the first scripts have
 * run, so nothing here competes with them.
 */
export function prefetchAfterStart(): void {
  if (isStarted) return;
  isStarted = true;
  for (const picture of [LOGIN_BACKGROUND, LOGIN_LOGO]) {
    const { uri } = Asset.fromModule(picture);
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
  AppNavigationCode.preload();
  UserSecureNavigator.preload();
}
