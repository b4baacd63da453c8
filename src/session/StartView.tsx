import { brand } from '../ui/theme';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { StatusBar } from 'expo-status-bar';
import { useStartSequence, type StartViewProps } from './startSequence';

const SPLASH = require('../assets/videos/splash_light.mp4');

export type { PageStart, StartViewProps } from './startSequence';

/**
 * The start screen's picture and sequence: plays the splash, and once the timer has run renews the
 * session. The timer alone decides; where to go next is the caller's. (The browser's version,
 * StartView.web.tsx, draws before the navigator's code has arrived.)
 */
export function StartView({ onFinish }: StartViewProps) {
  useStartSequence(onFinish);
  const player = useVideoPlayer(SPLASH, (p) => {
    p.muted = true;
    p.loop = false;
    // A muted splash never takes the audio: the marshal's music or podcast plays on (iOS would
    // otherwise stop it at every start).
    p.audioMixingMode = 'mixWithOthers';
  });

  useEffect(() => {
    player.play();
  }, [player]);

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
