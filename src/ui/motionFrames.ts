// The keyframes of the motions the app plays (the classic "animate" set's: bounce-ins, zoom-ins,
// flash and pulse), as plain numbers: the phones play them with React Native's Animated on the
// native driver (./Motion.tsx), browsers as CSS animations (./Motion.web.tsx).

export type MotionName = 'zoomIn' | 'zoomInDown' | 'bounceInLeft' | 'bounceInRight' | 'bounceInDown' | 'flash' | 'pulse';

/** One keyframe: where it falls (0 to 1), and the values it sets; a value it leaves out carries over. */
export type Frame = { at: number; opacity?: number; translateX?: number; translateY?: number; scale?: number };

export const FRAMES: Record<MotionName, Frame[]> = {
  zoomIn: [
    { at: 0, opacity: 0, scale: 0.3 },
    { at: 0.5, opacity: 1 },
    { at: 1, opacity: 1, scale: 1 },
  ],
  zoomInDown: [
    { at: 0, opacity: 0, translateY: -1000, scale: 0.1 },
    { at: 0.6, opacity: 1, translateY: 60, scale: 0.457 },
    { at: 1, translateY: 0, scale: 1 },
  ],
  bounceInLeft: [
    { at: 0, opacity: 0, translateX: -600 },
    { at: 0.6, opacity: 1, translateX: 20 },
    { at: 0.75, translateX: -8 },
    { at: 0.9, translateX: 4 },
    { at: 1, translateX: 0 },
  ],
  bounceInRight: [
    { at: 0, opacity: 0, translateX: 600 },
    { at: 0.6, opacity: 1, translateX: -20 },
    { at: 0.75, translateX: 8 },
    { at: 0.9, translateX: -4 },
    { at: 1, translateX: 0 },
  ],
  bounceInDown: [
    { at: 0, opacity: 0, translateY: -800 },
    { at: 0.6, opacity: 1, translateY: 25 },
    { at: 0.75, translateY: -10 },
    { at: 0.9, translateY: 5 },
    { at: 1, translateY: 0 },
  ],
  flash: [
    { at: 0, opacity: 1 },
    { at: 0.25, opacity: 0 },
    { at: 0.5, opacity: 1 },
    { at: 0.75, opacity: 0 },
    { at: 1, opacity: 1 },
  ],
  pulse: [
    { at: 0, scale: 1 },
    { at: 0.5, scale: 1.05 },
    { at: 1, scale: 1 },
  ],
};

/** The cubic Bézier easing of each motion: CSS's "ease", but for the zoom that falls in from above. */
export const EASING: Record<MotionName | 'ease-in-out', [number, number, number, number]> = {
  zoomIn: [0.25, 0.1, 0.25, 1],
  zoomInDown: [0.175, 0.885, 0.32, 1],
  bounceInLeft: [0.25, 0.1, 0.25, 1],
  bounceInRight: [0.25, 0.1, 0.25, 1],
  bounceInDown: [0.25, 0.1, 0.25, 1],
  flash: [0.25, 0.1, 0.25, 1],
  pulse: [0.25, 0.1, 0.25, 1],
  'ease-in-out': [0.42, 0, 0.58, 1],
};

export type Track = 'opacity' | 'translateX' | 'translateY' | 'scale';
const REST: Record<Track, number> = { opacity: 1, translateX: 0, translateY: 0, scale: 1 };

/**
 * One value's keyframes as CSS plays them: between the frames that set it (a frame that leaves it
 * out is passed through), from and to the view's own value where the first or last frame does not
 * set it. Null when the motion never sets it.
 */
export function trackOf(frames: readonly Frame[], track: Track): { input: number[]; output: number[] } | null {
  const set = frames.filter((frame) => frame[track] !== undefined);
  if (set.length === 0) return null;
  const input = set.map((frame) => frame.at);
  const output = set.map((frame) => frame[track]!);
  if (input[0]! > 0) {
    input.unshift(0);
    output.unshift(REST[track]);
  }
  if (input[input.length - 1]! < 1) {
    input.push(1);
    output.push(REST[track]);
  }
  return { input, output };
}
