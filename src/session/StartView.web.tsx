import { brand } from '../ui/theme';
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { prefetchAfterStart } from '../app/navigation/prefetch';
import { hideHtmlSplash } from '../app/webShell';
import { useStartSequence, type StartViewProps } from './startSequence';

// The export turns the video's require into its address.
const SPLASH = require('../assets/videos/splash_light.mp4') as string;

/**
 * The browser's start screen: the splash plays in the page's own video element, so the first
 * scripts carry no video player. The page's splash stays until the video can play (or cannot), so
 * the screen is never blank between them; the next screens' code and pictures are fetched
 * meanwhile, while the timer runs.
 */
export function StartView({ onFinish }: StartViewProps) {
  useStartSequence(onFinish);
  const isShown = useRef(false);
  const show = () => {
    if (isShown.current) return;
    isShown.current = true;
    hideHtmlSplash();
  };
  useEffect(() => {
    prefetchAfterStart();
    return () => {
      if (!isShown.current) hideHtmlSplash();
    };
  }, []);

  return (
    <View style={styles.screen} testID="start-screen">
      {createElement('video', {
        src: SPLASH,
        muted: true,
        autoPlay: true,
        playsInline: true,
        preload: 'auto',
        'aria-hidden': true,
        onCanPlay: show,
        onError: show,
        style: { width: 200, height: 200, objectFit: 'cover' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.light, alignItems: 'center', justifyContent: 'center' },
});
