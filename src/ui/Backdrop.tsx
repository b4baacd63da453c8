import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type BackdropProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  children?: ReactNode;
};

/**
 * A box with a picture behind its content: a View with an absolutely positioned Image, as React
 * Native asks now that ImageBackground is deprecated. The picture says nothing to a screen reader.
 */
export function Backdrop({ source, style, imageStyle, resizeMode, children }: BackdropProps) {
  return (
    <View style={style}>
      <Image
        source={source}
        style={[StyleSheet.absoluteFill, imageStyle]}
        resizeMode={resizeMode}
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
      />
      {children}
    </View>
  );
}
