/*
 * Draws the signed-in volunteer's hours, roles and shortcuts, reading the user and the roles from
 * the store rather than keeping copies. Mounting loads the roles, taking over a request already
 * made at sign-in; a pull, the refresh button or a retry sends a new one, and the answer comes
 * back through the store. Local state tells whether roles are still awaited and counts the
 * focuses, a count used in React keys to remount the animated parts. A refresh renews the session
 * before it asks for roles, since the server knows the volunteer by the token.
 */
import { config } from '../core/config';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { brand, cardShadow, column, isLargeText } from '../ui/theme';
import { useAppDispatch, useAppSelector } from '../core/store/StoreProvider';
import { selectUser } from '../session/authSlice';
import { userTokenRefresh } from '../session/session';
import { asText, hoursText } from '../ui/format';
import { Icon, type IconName } from '../ui/Icon';
import { Motion } from '../ui/Motion';
import { Photo } from '../ui/Photo';
import { EligibleRolesModal } from './EligibleRolesModal';
import { getUserRoles, selectUserRoles, type UserRole } from './homeData';
import type { LoadOptions } from '../api/apiClient';
import { Screen } from '../shell/Screen';
import { RefreshButton } from '../ui/RefreshButton';
import { useTexts, type TextKey } from '../i18n';

/**
 * The bundler resolves this require at build time, so the path must stay a literal.
 */
const BACKGROUND = require('../assets/images/home_background.png');

/**
 * Holds text keys, not texts: they become words at each draw, so a change of language reaches the
 * shortcuts. The route doubles as the React key, so it must not appear twice.
 */
const LINKS: { icon: IconName; text: TextKey; route: 'Checkin' | 'Events' }[] = [
  { icon: { family: 'Ionicons', name: 'timer' }, text: 'home.checkinLink', route: 'Checkin' },
  { icon: { family: 'AntDesign', name: 'calendar' }, text: 'home.eventsLink', route: 'Events' },
];

/** The hours box: the whole-number hours in the amber disc. */
function HoursBox({ totalHours, entrance }: { totalHours: unknown; entrance: number }) {
  // One hoursText result is both shown and, as a number, used to pick the plural form, so the word
  // agrees with the figure: "2" gives count 2, which takes the dual form in Arabic. Counting
  // totalHours itself could disagree with what is drawn.
  const { t } = useTexts();
  return (
    <Motion key={`hours-${entrance}`} animation="bounceInLeft" duration={500} delay={800} style={styles.box}>
      <Text style={styles.boxText}>{t('home.completed')}</Text>
      <View style={styles.hoursBadge}>
        <Text style={styles.hours} testID="hours">
          {hoursText(totalHours)}
        </Text>
      </View>
      <Text style={styles.boxText}>{t('home.hours', { count: Number(hoursText(totalHours)) })}</Text>
    </Motion>
  );
}

/** The roles box: a spinner while loading, "Oops!" without roles, else the first three and "View All". */
function RolesBox({
  roles,
  isLoading,
  entrance,
  onViewAll,
}: {
  /**
   * May hold more than the box shows: three roles give three badges and no button, four give three
   * badges and "View All". An empty list counts as "no roles" only once isLoading is false, as the
   * spinner is tested first.
   */
  roles: UserRole[];
  isLoading: boolean;
  /**
   * A new number changes the Motion key, so React drops the box and mounts a fresh one, which
   * starts its animation over.
   */
  entrance: number;
  onViewAll: () => void;
}) {
  const { t } = useTexts();
  // The hook draws the box again when the device's text size changes; large text may then wrap,
  // while normal text is cut to one line per role.
  const { fontScale } = useWindowDimensions();
  return (
    <Motion key={`roles-${entrance}`} animation="bounceInRight" duration={1000} delay={800} style={styles.box} testID="roles-box">
      {isLoading ? (
        <ActivityIndicator size="small" color={brand.amber} accessibilityLabel={t('home.loadingRoles')} />
      ) : roles.length === 0 ? (
        <>
          <Text style={styles.oops}>{t('home.oops')}</Text>
          <Text style={styles.boxText}>{t('home.noRoles')}</Text>
        </>
      ) : (
        <>
          <Text style={styles.boxText}>{t('home.roles')}</Text>
          {roles.slice(0, 3).map((role) => (
            <View key={String(role.id)} style={styles.roleBadge}>
              <Text style={styles.roleText} numberOfLines={isLargeText(fontScale) ? undefined : 1}>
                {role.name}
              </Text>
            </View>
          ))}
          {roles.length > 3 && (
            <TouchableOpacity onPress={onViewAll} style={styles.viewAll} accessibilityRole="button">
              <Text style={styles.viewAllText}>{t('home.viewAll')}</Text>
            </TouchableOpacity>
          )}
        </>
      )}
    </Motion>
  );
}

/** The two shortcuts to the Checkin and Events tabs. */
function Shortcuts() {
  const { t } = useTexts();
  const navigation = useNavigation();
  return LINKS.map((link) => (
    <TouchableOpacity key={link.route} style={styles.link} onPress={() => navigation.navigate(link.route)} accessibilityRole="link">
      <Icon {...link.icon} size={30} color={brand.amber} />
      <Text style={styles.linkText}>{t(link.text)}</Text>
    </TouchableOpacity>
  ));
}

/** Hours, roles and the two shortcuts; the first tab after sign-in. */
export function HomeScreen() {
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const roles = useAppSelector(selectUserRoles);
  // Starts true because the store's list starts out empty, and an empty list that is not loading
  // is drawn as "Oops!".
  const [rolesLoading, setRolesLoading] = useState(true);
  // The sheet also needs more than three roles to be drawn, so a refresh that leaves three or
  // fewer takes it off the screen even while this is true.
  const [isRolesSheetOpen, setRolesSheetOpen] = useState(false);
  // Each focus replays the entrance animations by remounting the animated parts.
  const [entrance, setEntrance] = useState(0);

  // The first load takes over the roles asked for as the sign-in was stored; a pull or TRY AGAIN asks anew.
  const loadRoles = useCallback(
    (options?: LoadOptions) => {
      // The resolved value is ignored: the roles reach the screen through selectUserRoles, and
      // success here only ends the spinner.
      dispatch(getUserRoles(options)).then(
        () => setRolesLoading(false),
        // A failed load keeps the spinner until a later refresh succeeds.
        () => undefined,
      );
    },
    [dispatch],
  );

  // loadRoles has a block body and returns nothing, so the effect gets no cleanup function. It
  // changes only with dispatch, so a redraw alone does not load again.
  useEffect(() => loadRoles({ adopt: true }), [loadRoles]);

  // The useCallback is needed: useFocusEffect runs again when its callback changes, and a new
  // function at each draw would raise the count, draw again and never settle.
  useFocusEffect(
    useCallback(() => {
      // The updater form works from the latest count, so the callback needs no dependencies.
      setEntrance((n) => n + 1);
    }, []),
  );

  const refresh = useCallback(async () => {
    // Awaited so that the roles request goes out after the renewal, not beside it. The spinner
    // comes on only after this step, so the old roles stay in view meanwhile.
    await dispatch(userTokenRefresh());
    setRolesLoading(true);
    loadRoles();
  }, [dispatch, loadRoles]);

  // Must stay below the hooks: React needs the same hooks in the same order at each draw, also
  // when the user becomes null.
  if (!user) return null;

  // The parts enter by their delays: the ID at 0, the name at 500, both boxes at 800, the photo at
  // 1000. Both refresh controls keep refreshing false; the wait shows as the spinner in the roles
  // box. onRetry is wrapped so that nothing its caller passes is taken for load options.
  return (
    <Screen title={t('home.title')} background={BACKGROUND} onRetry={() => loadRoles()}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
      >
        {/* Browsers have no pull gesture: the same refresh on a button (phones draw none). */}
        <View style={styles.refresh}>
          <RefreshButton onPress={() => void refresh()} refreshing={false} />
        </View>
        <Motion key={`photo-${entrance}`} animation="zoomInDown" duration={1500} delay={1000} style={styles.photoWrap}>
          <Photo user={user} webUrl={config.webUrl} style={styles.photo} />
        </Motion>
        <Motion key={`id-${entrance}`} animation="zoomIn" duration={500} delay={0}>
          <Text style={styles.formattedId}>{asText(user.formatted_id)}</Text>
        </Motion>
        <Motion key={`name-${entrance}`} animation="zoomIn" duration={500} delay={500}>
          <Text style={styles.name}>
            {asText(user.first_name)} {asText(user.last_name)}
          </Text>
          <Text style={styles.email}>{asText(user.email)}</Text>
        </Motion>
        <View style={styles.boxes}>
          <HoursBox totalHours={user.total_hours} entrance={entrance} />
          <RolesBox roles={roles} isLoading={rolesLoading} entrance={entrance} onViewAll={() => setRolesSheetOpen((open) => !open)} />
        </View>
        <Shortcuts />
      </ScrollView>
      {roles.length > 3 && isRolesSheetOpen && <EligibleRolesModal userRoles={roles} closeModal={() => setRolesSheetOpen(false)} />}
    </Screen>
  );
}

/**
 * The photo's radius is half its side (60 of 120) and the hours badge's half its minimum (36 of
 * 72), which makes them circles; change size and radius together.
 */
const styles = StyleSheet.create({
  refresh: { position: 'absolute', top: 8, end: 8, zIndex: 1 },
  content: { padding: 16, paddingBottom: 32, alignItems: 'stretch', ...column },
  photoWrap: { alignSelf: 'center', marginTop: 8 },
  photo: { width: 120, height: 120, borderRadius: 60, borderWidth: 3, borderColor: brand.amber },
  formattedId: { marginTop: 12, fontSize: 26, fontWeight: 'bold', textAlign: 'center', color: brand.ink },
  name: { marginTop: 4, fontSize: 18, textAlign: 'center', color: brand.ink },
  email: { fontSize: 14, textAlign: 'center', color: brand.subtle },
  boxes: { flexDirection: 'row', gap: 12, marginTop: 18 },
  box: {
    flex: 1,
    backgroundColor: brand.light,
    borderRadius: 10,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 170,
    ...cardShadow,
  },
  boxText: { fontSize: 13, textAlign: 'center', color: brand.ink },
  hoursBadge: {
    marginVertical: 10,
    // A disc at the normal size; large text widens it rather than spill the figure.
    minWidth: 72,
    minHeight: 72,
    paddingHorizontal: 8,
    borderRadius: 36,
    backgroundColor: brand.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hours: { fontSize: 26, fontWeight: 'bold', color: brand.ink },
  oops: { fontSize: 20, fontWeight: 'bold', color: brand.danger, marginBottom: 4 },
  roleBadge: {
    marginTop: 6,
    backgroundColor: brand.night,
    borderRadius: 12,
    paddingVertical: 4,
    paddingHorizontal: 10,
    alignSelf: 'stretch',
  },
  roleText: { color: brand.light, fontSize: 13, textAlign: 'center' },
  viewAll: { marginTop: 8, minHeight: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 22, backgroundColor: brand.amber },
  // Ink on an amber pill: amber text on white is too faint to read (2.1:1).
  viewAllText: { color: brand.ink, fontWeight: 'bold' },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 14,
    backgroundColor: brand.night,
    borderRadius: 10,
    padding: 16,
    minHeight: 64,
  },
  linkText: { flex: 1, color: brand.light, fontSize: 15 },
});
