import { Text, type TextStyle } from 'react-native';
import type { FloatingLabelProps } from './FloatingLabel';

// The same motion as a CSS transition: no animation library on the sign-in path.
const MOTION = {
  transitionProperty: 'transform',
  transitionDuration: '150ms',
  transitionTimingFunction: 'ease-out',
} as unknown as TextStyle;
const RESTING: TextStyle = { transform: [{ translateY: 0 }, { scale: 1 }] };

/** The browser's version of the floating label. */
export function FloatingLabel({ text, isRaised, style, rise = 12 }: FloatingLabelProps) {
  const raised: TextStyle = { transform: [{ translateY: -rise }, { scale: 0.75 }] };
  return (
    <Text style={[style, MOTION, isRaised ? raised : RESTING]} numberOfLines={1} pointerEvents="none" aria-hidden>
      {text}
    </Text>
  );
}
