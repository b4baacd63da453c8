import { useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import * as Animatable from 'react-native-animatable';

export type MotionName = 'zoomIn' | 'zoomInDown' | 'bounceInLeft' | 'bounceInRight' | 'bounceInDown' | 'flash' | 'pulse';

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

/**
 * A view that plays an entrance or attention motion when it mounts (a new `key` replays it). On
 * phones react-native-animatable on the native driver, off the JavaScript thread; on the web a CSS
 * animation of the same keyframes (Motion.web.tsx), so the browser's main thread stays free.
 */
export function Motion({ animation, duration, delay = 0, then, repeat, easing, style, testID, children }: MotionProps) {
  const [step, setStep] = useState<MotionStep>({ animation, duration, delay });
  return (
    <Animatable.View
      key={step.animation}
      animation={step.animation}
      duration={step.duration}
      delay={step.delay}
      iterationCount={repeat ? 'infinite' : 1}
      easing={easing}
      useNativeDriver
      onAnimationEnd={() => then && step.animation !== then.animation && setStep(then)}
      style={style}
      testID={testID}
    >
      {children}
    </Animatable.View>
  );
}
