import { LOGIN_BACKGROUND, LOGIN_LOGO } from '../../session/loginPictures';
import { UserSecureNavigator } from './screens.web';
import { AppNavigationCode } from '../navigationCode.web';

let isStarted = false;

/**
 * Uses the start screen's seconds: fetches the navigator's and the login screen's code first, then
 * the login screen's pictures and the signed-in area's code (the tabs and Home), so none of it waits
 * on the network when its screen comes. Called as the start screen is first drawn, once the first
 * scripts have run; the pictures wait for the code, so they do not slow the sign-in screen's code.
 */
export function prefetchAfterStart(): void {
  if (isStarted) return;
  isStarted = true;
  void AppNavigationCode.preload().then(() => {
    // The export turns a picture's require into its address and size; the browser keeps the
    // picture in its cache for the login screen's own.
    for (const picture of [LOGIN_BACKGROUND, LOGIN_LOGO] as ({ uri?: unknown } | string)[]) {
      const uri = typeof picture === 'string' ? picture : picture.uri;
      if (typeof uri === 'string') new window.Image().src = uri;
    }
    void UserSecureNavigator.preload();
  });
}
