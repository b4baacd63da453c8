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

function Row({
  glyph,
  text,
  colour = brand.night,
  onPress,
  end,
}: {
  glyph: GlyphName<'Ionicons'>;
  text: string;
  colour?: string;
  onPress?: () => void;
  end?: React.ReactNode;
}) {
  const body = (
    <>
      <View style={[styles.square, { backgroundColor: colour }]}>
        <Icon family="Ionicons" name={glyph} size={18} color={brand.light} />
      </View>
      <Text style={styles.rowText}>{text}</Text>
      {end}
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={text}>
      {body}
    </TouchableOpacity>
  );
}

const Section = ({ name }: { name: string }) => (
  <Text style={styles.section} accessibilityRole="header">
    {name}
  </Text>
);

/** The account: profile, main role for the ID card, sign-out, biometric login and the app version. */
export function SettingsScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const platform = usePlatform();
  const user = useAppSelector(selectUser);
  const [appVersion, setAppVersion] = useState('');
  const [touchIdEnabled, setTouchIdEnabled] = useState(false);
  const [touchIdAvailable, setTouchIdAvailable] = useState(false);
  const [selectRoleModalVisible, setSelectRoleModalVisible] = useState(false);

  useEffect(() => {
    let isShown = true;
    platform.device.getReadableVersion().then(
      (version) => isShown && setAppVersion(version ?? ''),
      (error: unknown) => platform.log.error(`app version unavailable: ${describeError(error)}`),
    );
    void readBiometricSetting(platform).then(({ isAvailable, isOn }) => {
      if (!isShown || !isAvailable) return;
      setTouchIdEnabled(isOn);
      setTouchIdAvailable(true);
    });
    return () => {
      isShown = false;
    };
  }, [platform]);

  const setTouchEnabledStatus = (on: boolean) =>
    showDialog({
      title: 'Biometric Login for TOLVIK',
      message: `Are you sure you want to ${on ? 'enable' : 'disable'} Touch/Face ID for TOLVIK?`,
      buttons: [
        {
          text: 'Yes',
          onPress: () =>
            void platform.keyValue.setItem(config.touchEnabledKey, on ? 'true' : 'false').then(
              () => setTouchIdEnabled(on),
              (error: unknown) => platform.log.error(`could not store the biometric flag: ${describeError(error)}`),
            ),
        },
        { text: 'No', style: 'cancel' },
      ],
    });

  return (
    <Screen title="ACCOUNT" backEnabled backLink="Home">
      <ScrollView contentContainerStyle={styles.content}>
        <Section name="Profile" />
        <Row glyph="contact" text="View My Profile" onPress={() => navigation.navigate('Profile')} />
        <Row glyph="checkmark-circle" text="My record" onPress={() => navigation.navigate('MyRecord')} />
        <Row glyph="card" text="Select Role (For ID Card)" onPress={() => setSelectRoleModalVisible(true)} />
        <Row glyph="power" text="Logout" colour={brand.danger} onPress={() => void dispatch(logout(navigation))} />
        <Section name="Security" />
        <Row
          glyph="finger-print"
          text="Touch/Face ID"
          end={
            <Switch
              value={touchIdEnabled}
              disabled={!touchIdAvailable}
              onValueChange={setTouchEnabledStatus}
              accessibilityLabel="Touch/Face ID"
              trackColor={{ false: brand.muted, true: SWITCH_ON_TRACK }}
              thumbColor={touchIdEnabled ? brand.amber : brand.light}
              // The browser's switch takes the thumb colour of the on position from its own prop.
              {...{ activeThumbColor: brand.amber }}
              style={!touchIdAvailable && styles.switchOff}
            />
          }
        />
        <Section name="About" />
        <Row glyph="information-circle-outline" text="Version" end={<Text style={styles.version}>{appVersion}</Text>} />
      </ScrollView>
      {selectRoleModalVisible && user && <MainRoleSheet user={user} closeModal={() => setSelectRoleModalVisible(false)} />}
    </Screen>
  );
}

// The on position's track: the brand amber, lightened so the amber thumb stands out on it.
const SWITCH_ON_TRACK = brand.amberTrack;

const styles = StyleSheet.create({
  content: { padding: 12, ...column },
  section: {
    marginTop: 16,
    marginBottom: 6,
    marginLeft: 4,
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
