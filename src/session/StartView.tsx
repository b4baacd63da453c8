import { brand } from '../ui/theme';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { StatusBar } from 'expo-status-bar';
import { config } from '../app/config';
import { prefetchAfterStart } from '../app/navigation/prefetch';
import { hideHtmlSplash } from '../app/webShell';
import { useAppDispatch } from '../app/store/StoreProvider';
import { describeError } from '../platform/log';
import { usePlatform } from '../platform/PlatformProvider';
import { userTokenRefresh } from './session';

const SPLASH = require('../assets/videos/splash_light.mp4');

export type StartViewProps = {
  /** Called once, when the timer has run and the renewal ended: whether the stored session was renewed. */
  onFinish(isSignedIn: boolean): void;
};

/**
 * The start screen's picture and sequence: plays the splash, and once the timer has run renews the
 * session. The timer alone decides; where to go next is the caller's. It needs no navigator, so a
 * browser can draw it before the navigator's code has arrived.
 */
export function StartView({ onFinish }: StartViewProps) {
  const dispatch = useAppDispatch();
  const { log } = usePlatform();
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });
  const player = useVideoPlayer(SPLASH, (p) => {
    p.muted = true;
    p.loop = false;
  });

  // Started once the view is mounted: on the web the player needs its element to play. The page's
  // own splash stays until the video can play (or cannot), so the screen is never blank between them.
  // The next screens' code and pictures are fetched meanwhile, while the timer runs.
  useEffect(() => {
    player.play();
    prefetchAfterStart();
    let isShown = false;
    const show = () => {
      if (isShown) return;
      isShown = true;
      hideHtmlSplash();
    };
    if (player.status === 'readyToPlay' || player.status === 'error') show();
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay' || status === 'error') show();
    });
    return () => {
      subscription.remove();
      show();
    };
  }, [player]);

  useEffect(() => {
    const renew = async () => {
      let isSignedIn = false;
      try {
        const action = await dispatch(userTokenRefresh());
        isSignedIn = action.payload?.status === true;
      } catch (error) {
        log.error(`error is ${describeError(error)}`);
      }
      finish.current(isSignedIn);
    };
    const timer = setTimeout(() => void renew(), config.initializeAnimationDuration);
    return () => clearTimeout(timer);
  }, [dispatch, log]);

  return (
    <View style={styles.screen} testID="start-screen">
      {/* Dark icons on the white start screen; the login screen and the headers take light ones. */}
      <StatusBar style="dark" />
      <VideoView player={player} style={styles.video} contentFit="cover" nativeControls={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.light, alignItems: 'center', justifyContent: 'center' },
  video: { width: 200, height: 200 },
});
