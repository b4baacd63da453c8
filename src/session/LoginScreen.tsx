import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { brand } from '../ui/theme';
import { Backdrop } from '../ui/Backdrop';
import { useAppDispatch } from '../core/store/StoreProvider';
import { describeError } from '../ui/log';
import { usePlatform } from '../ui/PlatformProvider';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Motion } from '../ui/Motion';
import { TextField } from '../ui/TextField';
import { hideToast, showToast } from '../ui/toast';
import { saveCredentials, unlockSavedCredentials, useSavedLogin } from './savedLogin';
import { userLogin, type LoginRefusal } from './session';
import { takeLanding } from '../core/navigation/linking';
import { fillImage } from '../ui/fillImage';
import { useConnection } from '../core/connection';
import { t, useTexts } from '../i18n';
import { OfflineIdCard, SavedCardButton, useSavedCard } from './OfflineIdCard';

import { LOGIN_BACKGROUND as BACKGROUND, LOGIN_LOGO as LOGO } from './loginPictures';

/**
 * Both sign-in paths report through this toast. The defaults suit the short messages; the long one
 * about saved credentials passes 10000 and true, to stay longer and be centred.
 */
const danger = (text: string, buttonText: string, duration = 5000, centred = false) =>
  showToast({ text, buttonText, type: 'danger', duration, centred });

/** A sign-in the server slowed, could not take or never answered is no wrong password: say what it is. */
function refusalText(refusal: LoginRefusal, isConnected: boolean): string {
  if (refusal.kind === 'unanswered') return isConnected ? t('connection.unreachable') : t('connection.offline');
  if (refusal.kind === 'busy') return t('login.busy');
  return refusal.retryAfterS === null ? t('login.tooManyLater') : t('login.tooManyIn', { seconds: refusal.retryAfterS });
}

/**
 * The two ways in: e-mail and password (saved for the biometric login on success), and the saved
 * credentials, which the device's biometric prompt releases. `isSigningIn` is true while a sign-in request runs.
 */
function useSignIn() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const platform = usePlatform();
  const { isConnected } = useConnection();
  const [isSigningIn, setSigningIn] = useState(false);
  const refused = (refusal: LoginRefusal) => danger(refusalText(refusal, isConnected), t('common.dismiss'));
  const enter = () => {
    // A toast of an earlier attempt ("Invalid login details!") does not follow the marshal in.
    hideToast();
    navigation.dispatch(takeLanding());
  };

  async function signIn(username: string, password: string) {
    if (password === '') {
      danger(t('login.passwordEmpty'), t('common.ok'));
      return;
    }
    setSigningIn(true);
    const action = await dispatch(userLogin({ data: { email: username, password } }));
    setSigningIn(false);
    if (action.payload?.status === true) {
      try {
        await saveCredentials(platform, username, password);
      } catch (error) {
        // The session is stored already; only the biometric login loses its credentials.
        platform.log.error(`could not save credentials: ${describeError(error)}`);
      }
      enter();
    } else if (action.refusal) {
      refused(action.refusal);
    } else {
      danger(t('login.invalid'), t('common.dismiss'));
    }
  }

  async function biometricSignIn() {
    // The device's prompt releases the saved password; a dismissed or failed prompt is silent.
    let saved;
    try {
      saved = await unlockSavedCredentials(platform);
    } catch {
      danger(t('login.credentialsError'), t('common.ok'));
      return;
    }
    if (saved === 'cancelled') return;
    if (!saved) {
      danger(t('login.noCredentials'), t('common.ok'));
      return;
    }
    setSigningIn(true);
    const action = await dispatch(userLogin({ data: { email: saved.username, password: saved.password } }));
    setSigningIn(false);
    if (action.payload?.status === true) enter();
    else if (action.refusal) refused(action.refusal);
    else danger(t('login.savedFailed'), t('common.dismiss'), 10000, true);
  }

  return { isSigningIn, signIn, biometricSignIn };
}

/** Sign-in with e-mail and password, or with the saved credentials after a biometric prompt. */
export function LoginScreen() {
  const { t } = useTexts();
  const platform = usePlatform();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const { savedEmail, isBiometricOffered } = useSavedLogin(platform);
  const { isSigningIn: loginProcessing, signIn: signInWith, biometricSignIn } = useSignIn();
  const signIn = () => signInWith(username, password);
  // With no network, no answer from the server or a busy one, the card saved at the last sign-in can be shown.
  const { isConnected, isReachable, isBusy } = useConnection();
  const savedCard = useSavedCard(platform, !isConnected || !isReachable || isBusy);
  // Once open, the card stays until closed, even when the signal comes back while it is shown.
  const [openCard, setOpenCard] = useState<typeof savedCard>(null);

  // The saved e-mail fills the field once it has been read.
  useEffect(() => {
    if (savedEmail !== null) setUsername(savedEmail);
  }, [savedEmail]);

  return (
    <Backdrop source={BACKGROUND} style={styles.screen} imageStyle={fillImage} resizeMode="cover">
      <StatusBar style="light" />
      {/* With the keyboard up on a small phone, or in a short window, the form scrolls: the logo stays reachable above it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.shade}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
          <View style={styles.form}>
            <Motion animation="bounceInDown" duration={500} delay={100} then={{ animation: 'flash', duration: 700, delay: 200 }}>
              <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="TOLVIK" />
            </Motion>
            <TextField
              label={t('login.email')}
              value={username}
              onChangeText={setUsername}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
              left={<Icon family="AntDesign" name="mail" size={20} color={brand.subtle} />}
              style={styles.field}
              accessibilityLabel={t('login.email')}
              testID="email"
            />
            <TextField
              label={t('login.password')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              left={<Icon family="AntDesign" name="lock" size={20} color={brand.subtle} />}
              style={styles.field}
              accessibilityLabel={t('login.password')}
              testID="password"
              onSubmitEditing={() => {
                if (!loginProcessing) void signIn();
              }}
            />
            {loginProcessing ? (
              <ActivityIndicator size="small" color={brand.amber} style={styles.spinner} accessibilityLabel={t('login.signingIn')} />
            ) : (
              <Button
                mode="contained"
                color={brand.amber}
                textColor={brand.ink}
                onPress={() => void signIn()}
                style={styles.signIn}
                labelStyle={styles.signInLabel}
                icon={({ color }) => <Icon family="FontAwesome5" name="check-circle" size={18} color={color} />}
                iconAfter
              >
                {t('login.signIn')}
              </Button>
            )}
            {!loginProcessing && isBiometricOffered && (
              <TouchableOpacity
                onPress={() => void biometricSignIn()}
                style={styles.biometric}
                accessibilityRole="button"
                accessibilityLabel={t('login.biometric')}
              >
                <Icon family="Ionicons" name="finger-print" size={44} color={brand.amber} />
              </TouchableOpacity>
            )}
            {savedCard && <SavedCardButton card={savedCard} onPress={() => setOpenCard(savedCard)} />}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {openCard && <OfflineIdCard card={openCard} closeModal={() => setOpenCard(null)} />}
    </Backdrop>
  );
}

/**
 * In `scroll`, flexGrow lets the content fill the window so that a short form is centred, while a
 * taller one can still scroll. The biometric button is round because its radius, 42, is half of
 * its 84 width and height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  shade: { flex: 1, backgroundColor: 'rgba(10, 12, 16, 0.55)' },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center', paddingHorizontal: 28 },
  logo: { width: '100%', height: 120, marginBottom: 32 },
  field: { marginBottom: 14, backgroundColor: 'rgba(255,255,255,0.94)' },
  spinner: { marginTop: 18, minHeight: 48 },
  signIn: { marginTop: 10, borderRadius: 6, minHeight: 50 },
  signInLabel: { fontSize: 17, fontWeight: 'bold' },
  biometric: {
    marginTop: 28,
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 2,
    borderColor: brand.amber,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
});
