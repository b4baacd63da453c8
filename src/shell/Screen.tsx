import { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Backdrop } from '../ui/Backdrop';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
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
  /** What Android's back key does on a screen without a back arrow (the scanner's CANCEL). */
  onBack?: () => void;
};

/**
 * Android's back key does what the screen's own back control does, while the screen is in front;
 * a screen without one leaves the key to the navigators (a tab goes to Home, Home leaves the app).
 */
function useBackKey(back: (() => void) | undefined) {
  const latest = useRef(back);
  useEffect(() => {
    latest.current = back;
  });
  const hasBack = back !== undefined;
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android' || !hasBack) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current?.();
        return true;
      });
      return () => subscription.remove();
    }, [hasBack]),
  );
}

/**
 * What every signed-in screen wears: its background, the `ScreenHeader`, and the content inside a
 * `ScreenBoundary`, so a fault in the content leaves the header (and the tab bar) usable.
 *
 *   <Screen title="EVENTS"><EventsPages /></Screen>
 */
export function Screen({ children, background, colour = brand.page, onRetry, onBack, ...header }: Props) {
  const navigation = useNavigation();
  useBackKey(onBack ?? (header.backEnabled === true ? () => navigation.navigate(header.backLink ?? 'Home') : undefined));
  // A screen of its own (the scanner, a message, the profile) has no tab bar under it: it keeps
  // its content above the system's bottom bar or home indicator itself.
  const isOverTabBar = useContext(BottomTabBarHeightContext) !== undefined;
  const { bottom } = useSafeAreaInsets();
  const inset = { paddingBottom: isOverTabBar ? 0 : bottom };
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
      <Backdrop source={background} style={[styles.screen, inset]} imageStyle={fillImage} resizeMode="cover">
        {body}
      </Backdrop>
    );
  }
  return <View style={[styles.screen, inset, { backgroundColor: colour }]}>{body}</View>;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
