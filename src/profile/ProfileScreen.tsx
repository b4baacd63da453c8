/*
 * Shows the signed-in user's profile without any editing. The screen draws on two sources: the
 * session's user fills the band at the top, and the profile slice fills the four tabs below.
 * Opening it dispatches a fetch into that slice; each tab page selects the record for itself, so
 * it redraws when the answer lands and until then shows blanks or what an earlier load left there.
 * Without a user only the titled frame is drawn and nothing is fetched.
 */
import { config } from '../core/config';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../core/store/StoreProvider';
import { brand, column } from '../ui/theme';
import { selectUser } from '../session/authSlice';
import { Screen } from '../shell/Screen';
import { asText, hoursText } from '../ui/format';
import { Icon, type GlyphName } from '../ui/Icon';
import { Photo } from '../ui/Photo';
import { boundedHistory, createTopTabs, pageBackBehavior, topTabOptions } from '../ui/TopTabs';
import { getFullProfileDetails, selectProfileDetails } from './profileData';
import { ProfileSection } from './ProfileParts';
import {
  BASIC_SECTION,
  IDENTIFICATION_SECTION,
  OTHER_SECTION,
  PROFESSIONAL_SECTION,
  profileRecord,
  type SectionItem,
} from './profileSections';
import { useTexts } from '../i18n';
import { useStartAligned } from '../i18n/direction';

/**
 * undefined means the tab takes no route parameters; the Tabs.Screen names below are checked
 * against these keys.
 */
type Pages = { Basic: undefined; Identification: undefined; Professional: undefined; Other: undefined };
const Tabs = createTopTabs<Pages>();

/**
 * Called at module level, so each tab keeps one component identity for the life of the app.
 * Calling it while rendering would give React a new component type each time, and the tab would
 * remount and lose its scroll position.
 */
function page(items: SectionItem[], testID: string) {
  return function SectionPage() {
    // Before the first answer the slice holds an empty list; profileRecord turns it into an empty
    // record, so the sections can read fields without a check.
    const details = profileRecord(useAppSelector(selectProfileDetails));
    return <ProfileSection items={items} details={details} testID={testID} />;
  };
}
const BasicPage = page(BASIC_SECTION, 'profile-basic');
const IdentificationPage = page(IDENTIFICATION_SECTION, 'profile-identification');
const ProfessionalPage = page(PROFESSIONAL_SECTION, 'profile-professional');
const OtherPage = page(OTHER_SECTION, 'profile-other');

function Line({ glyph, text }: { glyph: GlyphName<'Ionicons'>; text: string }) {
  const aligned = useStartAligned();
  return (
    <View style={styles.line}>
      <Icon family="Ionicons" name={glyph} size={16} color={brand.amber} />
      <Text style={[styles.lineText, aligned]}>{text}</Text>
    </View>
  );
}

/** The read-only profile: the top band and four tabs of sections; fetched once per opening. */
export function ProfileScreen() {
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const userId = user?.id;
  // Keyed on the id and not on the user object: a session update that replaces the user but keeps
  // the id does not fetch again.
  useEffect(() => {
    // A failed fetch is not reported: the sections keep what the slice holds.
    if (userId !== undefined) dispatch(getFullProfileDetails(userId)).catch(() => undefined);
  }, [dispatch, userId]);

  // The name, id, e-mail and hours come from the session's user, so the band is complete before
  // the profile answer and does not change with it.
  return (
    <Screen title={t('profile.title')} backEnabled backLink="Setting">
      {user && (
        <>
          <View style={styles.band}>
            <View style={styles.bandContent}>
              <Photo user={user} webUrl={config.webUrl} style={styles.photo} />
              <View style={styles.lines}>
                <Line glyph="person" text={`${asText(user.first_name)} ${asText(user.last_name)}`} />
                <Line glyph="checkmark-circle" text={asText(user.formatted_id)} />
                <Line glyph="mail" text={asText(user.email)} />
                <Line glyph="stopwatch" text={t('profile.hours', { count: Number(hoursText(user.total_hours)) })} />
              </View>
            </View>
          </View>
          {/* Four long labels: the row scrolls on a narrow phone rather than cut them. */}
          <Tabs.Navigator
            backBehavior={pageBackBehavior}
            UNSTABLE_router={boundedHistory}
            screenOptions={{ ...topTabOptions, tabBarScrollEnabled: true, tabBarItemStyle: { width: 'auto', paddingHorizontal: 14 } }}
          >
            <Tabs.Screen name="Basic" component={BasicPage} options={{ title: t('profile.tabBasic') }} />
            <Tabs.Screen name="Identification" component={IdentificationPage} options={{ title: t('profile.tabIdentification') }} />
            <Tabs.Screen name="Professional" component={ProfessionalPage} options={{ title: t('profile.tabProfessional') }} />
            <Tabs.Screen name="Other" component={OtherPage} options={{ title: t('profile.tabOther') }} />
          </Tabs.Navigator>
        </>
      )}
    </Screen>
  );
}

/**
 * The photo's radius of 42 is half its side of 84, which makes it a circle; change the two
 * together.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: brand.night },
  bandContent: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, ...column },
  photo: { width: 84, height: 84, borderRadius: 42, borderWidth: 2, borderColor: brand.amber },
  lines: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // minWidth 0: in a browser a flex item is otherwise as wide as its longest word, and an e-mail address has no break.
  lineText: { flex: 1, flexShrink: 1, minWidth: 0, fontSize: 14, color: brand.light },
});
