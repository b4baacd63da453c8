/*
 * Draws the bar at the top of a screen and owns the open or closed state of the ID card that its
 * button shows. The user and profile details come from the store, so a change there redraws both
 * the bar and an open card. Pressing the card button may first ask for the profile, then flips the
 * state; the card itself is drawn only while that state is true and a user exists.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand } from '../ui/theme';
import type { AppNavigation, AppRoute } from '../core/navigation/routes';
import { useAppSelector } from '../core/store/StoreProvider';
import { selectUser } from '../session/authSlice';
import { DirectionalIcon, Icon } from '../ui/Icon';
import { IdCard } from './IdCardSheet';
import { arabicNameOf, faceOf } from './idCardCode';
import { getFullProfileDetails, selectProfileDetails } from '../profile/profileData';
import { useAppDispatch } from '../core/store/StoreProvider';
import { config } from '../core/config';
import { useTexts } from '../i18n';

/** What the header needs of the navigation object. */
export type HeaderNavigation = Pick<AppNavigation, 'navigate'>;

export type ScreenHeaderProps = {
  title: string;
  navigation: HeaderNavigation;
  /**
   * Must be true for the arrow to show; `backLink` alone draws nothing. Without `backLink` the
   * arrow leads to Home, the same default `Screen` gives Android's back key, so the two must
   * change together.
   */
  backEnabled?: boolean;
  backLink?: AppRoute;
};

/** The title bar of every signed-in screen: back arrow (when enabled), title, and the ID card button. */
export function ScreenHeader({ title, navigation, backEnabled, backLink }: ScreenHeaderProps) {
  const user = useAppSelector(selectUser);
  const [isCardOpen, setCardOpen] = useState(false);
  const dispatch = useAppDispatch();
  const { t, language } = useTexts();
  const details = useAppSelector(selectProfileDetails) as Record<string, unknown> | null;
  const arabicName = language === 'ar' ? arabicNameOf(details) : '';
  // In Arabic the card shows the Arabic name the profile holds: the profile is asked for once, when the card first opens without it.
  const openCard = () => {
    // Nothing waits for the request: the card opens at once, and a failure is swallowed, leaving
    // the card without its Arabic line. A press that closes the card sends no request.
    if (!isCardOpen && language === 'ar' && arabicName === '' && user) dispatch(getFullProfileDetails(user.id)).catch(() => undefined);
    setCardOpen((open) => !open);
  };
  const { top } = useSafeAreaInsets();

  useEffect(() => {
    // The card is already hidden without a user; resetting the state keeps it from reappearing by
    // itself when the next one signs in.
    if (!user) setCardOpen(false);
  }, [user]);

  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <StatusBar style="light" />
      <View style={styles.slot}>
        {backEnabled === true && (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            style={styles.button}
            onPress={() => navigation.navigate(backLink ? backLink : 'Home')}
          >
            <DirectionalIcon family="Ionicons" name="arrow-back" size={26} color={brand.light} />
          </TouchableOpacity>
        )}
      </View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.slot}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel={t('common.idCard')} style={styles.button} onPress={openCard}>
          <Icon family="FontAwesome5" name="id-card" size={22} color={brand.amber} />
        </TouchableOpacity>
      </View>
      {isCardOpen && user && <IdCard face={{ ...faceOf(user, config.webUrl), arabicName }} closeModal={() => setCardOpen(false)} />}
    </View>
  );
}

/**
 * Both slots keep their 56 width even when empty, so the title stays centred without an arrow. The
 * minimum height includes the top inset: with an inset of 47, the 44 high button makes the bar 91
 * high.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: brand.night, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  slot: { width: 56, alignItems: 'center', justifyContent: 'center' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: brand.light, fontSize: 18, fontWeight: 'bold', letterSpacing: 1 },
});
