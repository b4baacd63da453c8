import { FRAMES, trackOf } from './motionFrames';

describe('the motions’ keyframes as each value plays them', () => {
  it.each([
    // Passed through where a frame leaves the value out, as CSS interpolates it.
    ['zoomIn', 'scale', { input: [0, 1], output: [0.3, 1] }],
    ['zoomIn', 'opacity', { input: [0, 0.5, 1], output: [0, 1, 1] }],
    // From and to the view's own value where the first or last frame does not set it.
    ['zoomInDown', 'opacity', { input: [0, 0.6, 1], output: [0, 1, 1] }],
    ['bounceInLeft', 'translateX', { input: [0, 0.6, 0.75, 0.9, 1], output: [-600, 20, -8, 4, 0] }],
    ['flash', 'scale', null],
  ] as const)('%s, its %s', (name, track, expected) => {
    expect(trackOf(FRAMES[name], track)).toEqual(expected);
  });
});
