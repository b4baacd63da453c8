import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { EASING, FRAMES, trackOf, type MotionName, type Track } from './motionFrames';

export type { MotionName };

export type MotionStep = { animation: MotionName; duration: number; delay?: number };

export type MotionProps = MotionStep & {
  /** A second motion once the first has ended (the login logo's bounce, then its flash). */
  then?: MotionStep;
  /** Runs for ever (the offline banner's pulse). */
  repeat?: boolean;
  easing?: 'ease-in-out';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** The style a motion's progress (0 to 1) draws: its opacity and transforms by their keyframes. */
function motionStyle(name: MotionName, progress: Animated.Value) {
  const frames = FRAMES[name];
  const value = (track: Track) => {
    const ranges = trackOf(frames, track);
    return ranges ? progress.interpolate({ inputRange: ranges.input, outputRange: ranges.output, extrapolate: 'clamp' }) : null;
  };
  const opacity = value('opacity');
  const transform = (['translateX', 'translateY', 'scale'] as const).flatMap((track) => {
    const moved = value(track);
    return moved ? [{ [track]: moved } as { translateX: Animated.AnimatedInterpolation<number> }] : [];
  });
  return { ...(opacity ? { opacity } : {}), ...(transform.length ? { transform } : {}) };
}

/**
 * A view that plays an entrance or attention motion when it mounts (a new `key` replays it). On
 * phones React Native's Animated on the native driver, off the JavaScript thread; on the web a CSS
 * animation of the same keyframes (Motion.web.tsx), so the browser's main thread stays free.
 */
export function Motion({ animation, duration, delay = 0, then, repeat, easing, style, testID, children }: MotionProps) {
  const [step, setStep] = useState<MotionStep>({ animation, duration, delay });
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    progress.setValue(0);
    const [x1, y1, x2, y2] = EASING[easing ?? step.animation];
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: step.duration,
      delay: step.delay ?? 0,
      easing: Easing.bezier(x1, y1, x2, y2),
      useNativeDriver: true,
    });
    const played = repeat ? Animated.loop(run) : run;
    played.start(({ finished }) => {
      if (finished && then && step.animation !== then.animation) setStep(then);
    });
    return () => played.stop();
  }, [progress, step, repeat, easing, then]);
  return (
    <Animated.View style={[style, motionStyle(step.animation, progress)]} testID={testID}>
      {children}
    </Animated.View>
  );
}
