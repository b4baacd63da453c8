import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { MotionProps, MotionStep } from './Motion';
import { EASING, FRAMES, type Frame, type MotionName } from './motionFrames';

type CssFrame = { opacity?: number; transform?: string };

/** The keyframes as CSS: each frame's opacity and its transforms, in the order translate, scale. */
const cssFrames = (frames: readonly Frame[]): Record<string, CssFrame> =>
  Object.fromEntries(
    frames.map((frame) => {
      const moves = [
        frame.translateX !== undefined ? `translateX(${frame.translateX}px)` : '',
        frame.translateY !== undefined ? `translateY(${frame.translateY}px)` : '',
        frame.scale !== undefined ? `scale(${frame.scale})` : '',
      ].filter(Boolean);
      const css: CssFrame = {};
      if (frame.opacity !== undefined) css.opacity = frame.opacity;
      if (moves.length) css.transform = moves.join(' ');
      return [`${Math.round(frame.at * 100)}%`, css];
    }),
  );

const KEYFRAMES = Object.fromEntries(Object.entries(FRAMES).map(([name, frames]) => [name, cssFrames(frames)])) as Record<
  MotionName,
  Record<string, CssFrame>
>;
const bezier = ([x1, y1, x2, y2]: readonly number[]) => `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;

const compiled = new Map<string, ViewStyle>();

/** The compiled style naming the keyframes of these motions, one after the other; made once for each list. */
function keyframesOf(names: readonly MotionName[]): ViewStyle {
  const key = names.join(' ');
  let made = compiled.get(key);
  if (!made) {
    made = StyleSheet.create({ motion: { animationKeyframes: names.map((name) => KEYFRAMES[name]) } as unknown as ViewStyle }).motion;
    compiled.set(key, made);
  }
  return made;
}

/** The browser's version of `Motion`: CSS animations, run by the compositor, never by script. */
export function Motion({ animation, duration, delay = 0, then, repeat, easing, style, testID, children }: MotionProps) {
  const steps: MotionStep[] = then
    ? [
        { animation, duration, delay },
        { ...then, delay: delay + duration + (then.delay ?? 0) },
      ]
    : [{ animation, duration, delay }];
  // react-native-web writes @keyframes rules only for styles made with StyleSheet.create (an inline
  // style's animationKeyframes is dropped): the keyframes come from a compiled style, the timing inline.
  const motion = {
    animationDuration: steps.map((s) => `${s.duration}ms`).join(', '),
    animationDelay: steps.map((s) => `${s.delay ?? 0}ms`).join(', '),
    animationTimingFunction: steps.map((s) => bezier(EASING[easing ?? s.animation])).join(', '),
    animationIterationCount: repeat ? 'infinite' : '1',
    animationFillMode: 'both',
  } as unknown as ViewStyle;
  return (
    <View style={[style, keyframesOf(steps.map((s) => s.animation)), motion]} testID={testID}>
      {children}
    </View>
  );
}
