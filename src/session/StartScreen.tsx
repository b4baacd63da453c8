import { brand } from '../ui/theme';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { StatusBar } from 'expo-status-bar';
import { config } from '../app/config';
import { prefetchAfterStart } from '../app/navigation/prefetch';
import { takeLanding } from '../app/navigation/linking';
import { hideHtmlSplash } from '../app/webShell';
import { useAppDispatch } from '../app/store/StoreProvider';
import { describeError } from '../platform/log';
import { usePlatform } from '../platform/PlatformProvider';
import { userTokenRefresh } from './session';

const SPLASH = require('../assets/videos/splash_light.mp4');

/** Plays the splash, then renews the session and goes on to Home or Login. The timer alone decides. */
export function StartScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { log } = usePlatform();
  const player = useVideoPlayer(SPLASH, (p) => {
    p.muted = true;
    p.loop = false;
  });

  // Started once the view is mounted: on the web the player needs its element to play. The page's
  // own splash stays until the video can play (or cannot), so the screen is never blank between them;
  // then the next screens' pictures and code are fetched while the timer runs.
  useEffect(() => {
    player.play();
    let isShown = false;
    const show = () => {
      if (isShown) return;
      isShown = true;
      hideHtmlSplash();
      prefetchAfterStart();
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
      try {
        const action = await dispatch(userTokenRefresh());
        if (action.payload?.status === true) navigation.dispatch(takeLanding());
        else navigation.navigate('Login');
      } catch (error) {
        log.error(`error is ${describeError(error)}`);
        navigation.navigate('Login');
      }
    };
    const timer = setTimeout(() => void renew(), config.initializeAnimationDuration);
    return () => clearTimeout(timer);
  }, [dispatch, navigation, log]);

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
