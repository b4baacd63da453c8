/*
 * Draws the same motions as CSS animations, with no state and no end callback. The given motion
 * and its optional `then` become a list of steps, and each animation property is built from that
 * list as parallel values matched by position. Both steps are handed to the browser in one style
 * at mount, so their order in time comes from the delays alone.
 */
import { View, type ViewStyle } from 'react-native';
import type { MotionName, MotionProps, MotionStep } from './Motion';

/**
 * Either property may be left out of a frame, and the browser then interpolates it between the
 * frames that do set it: zoomIn's 50% frame sets only opacity, so its scale runs from 0.3 at 0% to
 * 1 at 100%.
 */
type Frame = { opacity?: number; transform?: string };

// react-native-animatable's keyframes of the motions the app plays, as CSS.
const KEYFRAMES: Record<MotionName, Record<string, Frame>> = {
  zoomIn: { '0%': { opacity: 0, transform: 'scale(0.3)' }, '50%': { opacity: 1 }, '100%': { opacity: 1, transform: 'scale(1)' } },
  zoomInDown: {
    '0%': { opacity: 0, transform: 'translateY(-1000px) scale(0.1)' },
    '60%': { opacity: 1, transform: 'translateY(60px) scale(0.457)' },
    '100%': { transform: 'translateY(0) scale(1)' },
  },
  bounceInLeft: {
    '0%': { opacity: 0, transform: 'translateX(-600px)' },
    '60%': { opacity: 1, transform: 'translateX(20px)' },
    '75%': { transform: 'translateX(-8px)' },
    '90%': { transform: 'translateX(4px)' },
    '100%': { transform: 'translateX(0)' },
  },
  bounceInRight: {
    '0%': { opacity: 0, transform: 'translateX(600px)' },
    '60%': { opacity: 1, transform: 'translateX(-20px)' },
    '75%': { transform: 'translateX(8px)' },
    '90%': { transform: 'translateX(-4px)' },
    '100%': { transform: 'translateX(0)' },
  },
  bounceInDown: {
    '0%': { opacity: 0, transform: 'translateY(-800px)' },
    '60%': { opacity: 1, transform: 'translateY(25px)' },
    '75%': { transform: 'translateY(-10px)' },
    '90%': { transform: 'translateY(5px)' },
    '100%': { transform: 'translateY(0)' },
  },
  flash: { '0%': { opacity: 1 }, '25%': { opacity: 0 }, '50%': { opacity: 1 }, '75%': { opacity: 0 }, '100%': { opacity: 1 } },
  pulse: { '0%': { transform: 'scale(1)' }, '50%': { transform: 'scale(1.05)' }, '100%': { transform: 'scale(1)' } },
};

/**
 * Consulted only when the caller passes no `easing`; a motion without an entry here falls back to
 * 'ease'.
 */
const EASING: Partial<Record<MotionName, string>> = { zoomInDown: 'cubic-bezier(0.175, 0.885, 0.32, 1)' };

/** The browser's version of `Motion`: CSS animations, run by the compositor, never by script. */
export function Motion({ animation, duration, delay = 0, then, repeat, easing, style, testID, children }: MotionProps) {
  // CSS counts every delay from the same start, so the second step's delay must include the whole
  // first step: duration 1000 and delay 200, then a delay of 300, gives 200 + 1000 + 300 = 1500
  // ms.
  const steps: MotionStep[] = then
    ? [
        { animation, duration, delay },
        { ...then, delay: delay + duration + (then.delay ?? 0) },
      ]
    : [{ animation, duration, delay }];
  // react-native-web turns these into a @keyframes rule and the animation properties.
  const motion = {
    animationKeyframes: steps.map((s) => KEYFRAMES[s.animation]),
    animationDuration: steps.map((s) => `${s.duration}ms`).join(', '),
    animationDelay: steps.map((s) => `${s.delay ?? 0}ms`).join(', '),
    animationTimingFunction: steps.map((s) => easing ?? EASING[s.animation] ?? 'ease').join(', '),
    animationIterationCount: repeat ? 'infinite' : '1',
    animationFillMode: 'both',
  } as unknown as ViewStyle;
  return (
    <View style={[style, motion]} testID={testID}>
      {children}
    </View>
  );
}
