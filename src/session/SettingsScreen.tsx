/*
 * Shows the settings list and carries out what its rows ask for: navigation, the main role sheet,
 * the language, sign-out and the biometric switch. Row and Section take text keys and translate
 * them while rendering, so the labels follow the language. On mount, one effect reads the app
 * version and the biometric setting into local state. Changes to the language and the biometric
 * flag go through a dialog first, and the biometric switch moves only after its new value has been
 * stored.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { config } from '../core/config';
import { useAppDispatch, useAppSelector } from '../core/store/StoreProvider';
import { brand, column } from '../ui/theme';
import { describeError } from '../ui/log';
import { usePlatform } from '../ui/PlatformProvider';
import { Screen } from '../shell/Screen';
import { showDialog } from '../ui/dialogHost';
import { Icon, type GlyphName } from '../ui/Icon';
import { selectUser } from './authSlice';
import { MainRoleSheet } from './MainRoleSheet';
import { readBiometricSetting } from './savedLogin';
import { logout } from './session';
import { LANGUAGE_NAMES, showLanguage, useTexts, type Language, type TextKey } from '../i18n';
import { showToast } from '../ui/toast';

/**
 * One line of the list, either a button or plain content, depending on whether onPress is given.
 * The coloured square takes the night colour unless the caller passes another, as the sign-out row
 * does.
 */
function Row({
  glyph,
  name,
  colour = brand.night,
  onPress,
  end,
  value,
}: {
  /**
   * Limited to Ionicons names because the icon below is drawn from that family.
   */
  glyph: GlyphName<'Ionicons'>;
  name: TextKey;
  colour?: string;
  onPress?: () => void;
  end?: React.ReactNode;
  /** A value shown at the row's end (the language): the row is then named by what it shows, its name and the value. */
  value?: string;
}) {
  const { t } = useTexts();
  // Built once and shared by both forms of the row, so a pressable row and a plain one look the
  // same.
  const body = (
    <>
      <View style={[styles.square, { backgroundColor: colour }]}>
        <Icon family="Ionicons" name={glyph} size={18} color={brand.light} />
      </View>
      <Text style={styles.rowText}>{t(name)}</Text>
      {value !== undefined && <Text style={styles.version}>{value}</Text>}
      {end}
    </>
  );
  // The biometric row takes this path: its Switch is the only control, not one nested inside a
  // button. The version row has nothing to press either.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value === undefined ? t(name) : undefined}
    >
      {body}
    </TouchableOpacity>
  );
}

/**
 * The header role lets a screen reader treat these titles as headings.
 */
function Section({ name }: { name: TextKey }) {
  const { t } = useTexts();
  return (
    <Text style={styles.section} accessibilityRole="header">
      {t(name)}
    </Text>
  );
}

/** The account: profile, main role for the ID card, sign-out, biometric login and the app version. */
export function SettingsScreen() {
  const { t, language } = useTexts();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const platform = usePlatform();
  const user = useAppSelector(selectUser);
  // Empty until the version has been read, and it stays empty if that fails; the row is still
  // drawn, with a blank value.
  const [appVersion, setAppVersion] = useState('');
  // Together with the next flag this makes the switch start off and disabled, until the setting
  // has been read and the biometric login is known to be available.
  const [touchIdEnabled, setTouchIdEnabled] = useState(false);
  const [touchIdAvailable, setTouchIdAvailable] = useState(false);
  const [selectRoleModalVisible, setSelectRoleModalVisible] = useState(false);

  useEffect(() => {
    // Both reads may finish after the screen has gone; the cleanup turns this off so that neither
    // sets state then.
    let isShown = true;
    platform.device.getReadableVersion().then(
      (version) => isShown && setAppVersion(version ?? ''),
      (error: unknown) => platform.log.error(`app version unavailable: ${describeError(error)}`),
    );
    void readBiometricSetting(platform).then(({ isAvailable, isOn }) => {
      // When the biometric login is not available, even a stored "on" is ignored: the switch stays
      // off, dimmed and disabled.
      if (!isShown || !isAvailable) return;
      setTouchIdEnabled(isOn);
      setTouchIdAvailable(true);
    });
    return () => {
      isShown = false;
    };
  }, [platform]);

  // The language is the device's, not the marshal's: it stays through a sign-out. It is kept once
  // it shows: Arabic texts that could not be fetched leave the app, and the choice, as they were.
  const chooseLanguage = (choice: Language) =>
    void showLanguage(choice, platform.language)
      .then(async (change) => {
        // Awaited before the dialog, so the request to restart appears only once the choice is
        // stored. If storing fails, the dialog is skipped and the catch below takes over.
        await platform.language.choose(choice);
        if (change === 'restart') {
          showDialog({ title: t('settings.language'), message: t('settings.restart'), buttons: [{ text: t('common.okCaps') }] });
        }
      })
      .catch((error: unknown) => {
        // Reached when showing the language fails as well as when storing it does; the cause goes
        // to the log and the user gets a general message.
        platform.log.error(`the language could not be changed: ${describeError(error)}`);
        showToast({ text: t('common.errorTryAgain'), buttonText: t('common.dismiss'), type: 'danger', duration: 5000 });
      });
  // The buttons come out as English, Arabic, then cancel, each language under its name from
  // LANGUAGE_NAMES. The "as const" keeps the two codes as literal types, which chooseLanguage
  // requires. Cancel has no handler, so it changes nothing.
  const askLanguage = () =>
    showDialog({
      title: t('settings.language'),
      message: t('settings.languageQuestion'),
      buttons: [
        ...(['en', 'ar'] as const).map((choice) => ({ text: LANGUAGE_NAMES[choice], onPress: () => chooseLanguage(choice) })),
        { text: t('common.cancel'), style: 'cancel' as const },
      ],
    });

  // Flipping the switch only opens this question. The switch shows touchIdEnabled, which has not
  // changed yet, so answering "no" leaves it where it was.
  const setTouchEnabledStatus = (on: boolean) =>
    showDialog({
      title: t('settings.biometricTitle'),
      message: t(on ? 'settings.biometricEnable' : 'settings.biometricDisable'),
      buttons: [
        {
          text: t('common.yes'),
          // The flag is stored as text, and the state follows only after the write succeeds.
          // Turning the switch on and answering "yes" writes 'true' and then sets touchIdEnabled
          // to true; if the write fails, the switch keeps its old position and the error is
          // logged.
          onPress: () =>
            void platform.keyValue.setItem(config.touchEnabledKey, on ? 'true' : 'false').then(
              () => setTouchIdEnabled(on),
              (error: unknown) => platform.log.error(`could not store the biometric flag: ${describeError(error)}`),
            ),
        },
        { text: t('common.no'), style: 'cancel' },
      ],
    });

  // The role sheet is mounted only while its flag is set and a user exists, so each opening starts
  // a new MainRoleSheet, which fetches the roles again. SWITCH_ON_TRACK and styles are declared
  // further down, which works because they are read at render, after the module has loaded.
  return (
    <Screen title={t('settings.title')} backEnabled backLink="Home">
      <ScrollView contentContainerStyle={styles.content}>
        <Section name="settings.profile" />
        <Row glyph="contact" name="settings.viewProfile" onPress={() => navigation.navigate('Profile')} />
        <Row glyph="checkmark-circle" name="settings.myRecord" onPress={() => navigation.navigate('MyRecord')} />
        <Row glyph="card" name="settings.selectRole" onPress={() => setSelectRoleModalVisible(true)} />
        <Row glyph="language" name="settings.language" onPress={askLanguage} value={LANGUAGE_NAMES[language]} />
        <Row glyph="power" name="settings.logout" colour={brand.danger} onPress={() => void dispatch(logout(navigation))} />
        <Section name="settings.security" />
        <Row
          glyph="finger-print"
          name="settings.biometric"
          end={
            <Switch
              value={touchIdEnabled}
              disabled={!touchIdAvailable}
              onValueChange={setTouchEnabledStatus}
              accessibilityLabel={t('settings.biometric')}
              trackColor={{ false: brand.muted, true: SWITCH_ON_TRACK }}
              thumbColor={touchIdEnabled ? brand.amber : brand.light}
              // The browser's switch takes the thumb colour of the on position from its own prop.
              {...{ activeThumbColor: brand.amber }}
              style={!touchIdAvailable && styles.switchOff}
            />
          }
        />
        <Section name="settings.about" />
        <Row glyph="information-circle-outline" name="settings.version" value={appVersion} />
      </ScrollView>
      {selectRoleModalVisible && user && <MainRoleSheet user={user} closeModal={() => setSelectRoleModalVisible(false)} />}
    </Screen>
  );
}

// The on position's track: the brand amber, lightened so the amber thumb stands out on it.
const SWITCH_ON_TRACK = brand.amberTrack;

/**
 * The column values are spread after the padding, so they win where both set the same property.
 * rowText takes the free width and pushes the value or switch to the row's end; the version style
 * serves the language value too.
 */
const styles = StyleSheet.create({
  content: { padding: 12, ...column },
  section: {
    marginTop: 16,
    marginBottom: 6,
    marginStart: 4,
    fontSize: 13,
    fontWeight: 'bold',
    color: brand.subtle,
    letterSpacing: 0.5,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 12,
    backgroundColor: brand.light,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: brand.line,
  },
  square: { width: 30, height: 30, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, fontSize: 16, color: brand.ink },
  version: { fontSize: 15, color: brand.subtle },
  switchOff: { opacity: 0.5 },
});
