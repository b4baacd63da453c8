import { brand } from '../ui/theme';
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { START_VIDEO } from './startVideo';
import { useStartSequence, type StartViewProps } from './startSequence';

// The exported page serves the video at the address its own start screen plays it from (a second
// showing finds it in the cache); the development server serves it from the sources.
const SPLASH = __DEV__ ? (require('../assets/videos/splash_light.mp4') as string) : START_VIDEO;

/**
 * The browser's start screen. At the page's start (`page` given) it is the page's own, drawn with
 * its animation while the first scripts load: this view takes it over, counts the timer from when
 * it was first drawn, has the next screens' code and pictures fetched while the timer runs, and
 * removes it when the next screen comes. Shown again later, it draws its own: the splash plays in a
 * plain video element, so the first scripts carry no video player.
 */
export function StartView({ onFinish, page }: StartViewProps) {
  const [pageShownMs] = useState(() => page?.shownFor() ?? null);
  useStartSequence(onFinish, pageShownMs ?? 0);
  const isShown = useRef(false);
  const show = () => {
    if (isShown.current) return;
    isShown.current = true;
    page?.hide();
  };
  useEffect(() => {
    page?.prefetch();
    return () => {
      if (!isShown.current) page?.hide();
    };
  }, [page]);

  // The page's start screen lies over this one until it is left.
  if (pageShownMs !== null) return <View style={styles.screen} testID="start-screen" />;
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
