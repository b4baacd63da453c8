import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { fillImage } from '../ui/fillImage';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { brand } from '../ui/theme';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

type Props = Omit<ScreenHeaderProps, 'navigation'> & {
  children: ReactNode;
  /** A picture behind the content (Home); the page colour otherwise. */
  background?: ImageSourcePropType;
  /** The page's own colour, where it is not the page colour (the scanner's night). */
  colour?: string;
  /** Called by TRY AGAIN after a fault, beside drawing the content anew. */
  onRetry?: () => void;
};

/**
 * What every signed-in screen wears: its background, the `ScreenHeader`, and the content inside a
 * `ScreenBoundary`, so a fault in the content leaves the header (and the tab bar) usable.
 *
 *   <Screen title="EVENTS"><EventsPages /></Screen>
 */
export function Screen({ children, background, colour = brand.page, onRetry, ...header }: Props) {
  const navigation = useNavigation();
  const body = (
    <>
      <ScreenHeader {...header} navigation={navigation} />
      <ScreenBoundary where={header.title} onRetry={onRetry}>
        {children}
      </ScreenBoundary>
    </>
  );
  if (background) {
    return (
      <ImageBackground source={background} style={styles.screen} imageStyle={fillImage} resizeMode="cover">
        {body}
      </ImageBackground>
    );
  }
  return <View style={[styles.screen, { backgroundColor: colour }]}>{body}</View>;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
