import { useEffect, useRef } from 'react';
import { Animated, type StyleProp, type TextStyle } from 'react-native';

export type FloatingLabelProps = {
  text: string;
  isRaised: boolean;
  style: StyleProp<TextStyle>;
  /** How far the label rises, in points: 12 at the normal text size, more with larger text. */
  rise?: number;
};

/** A text field's label, raised and shrunk above the text once the field has focus or text (150 ms, on the native driver). */
export function FloatingLabel({ text, isRaised, style, rise = 12 }: FloatingLabelProps) {
  const raised = useRef(new Animated.Value(isRaised ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(raised, { toValue: isRaised ? 1 : 0, duration: 150, useNativeDriver: true }).start();
  }, [isRaised, raised]);
  const motion = {
    transform: [
      { translateY: raised.interpolate({ inputRange: [0, 1], outputRange: [0, -rise] }) },
      { scale: raised.interpolate({ inputRange: [0, 1], outputRange: [1, 0.75] }) },
    ],
  };
  return (
    <Animated.Text style={[style, motion]} numberOfLines={1} pointerEvents="none" aria-hidden>
      {text}
    </Animated.Text>
  );
}
