import { useEffect, useState } from 'react';
import { ActivityIndicator, ImageBackground, KeyboardAvoidingView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import * as Animatable from 'react-native-animatable';
import { config, isTouchIdEnabled } from '../app/config';
import { brand } from '../ui/theme';
import { useAppDispatch } from '../app/store/StoreProvider';
import { describeError } from '../platform/log';
import { usePlatform } from '../platform/PlatformProvider';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { TextField } from '../ui/TextField';
import { showToast } from '../ui/toast';
import { userLogin } from './session';
import { fillImage } from '../ui/fillImage';

const BACKGROUND = require('../assets/images/login_background.png');
const LOGO = require('../assets/images/logo.png');

const danger = (text: string, buttonText: string, duration = 5000, centred = false) =>
  showToast({ text, buttonText, type: 'danger', duration, centred });

/** Sign-in with e-mail and password, or with the saved credentials after a biometric prompt. */
export function LoginScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const platform = usePlatform();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loginProcessing, setLoginProcessing] = useState(false);
  const [touchButtonEnabled, setTouchButtonEnabled] = useState(false);
  const [logoMotion, setLogoMotion] = useState<'bounceInDown' | 'flash'>('bounceInDown');

  useEffect(() => {
    let active = true;
    void (async () => {
      let saved;
      try {
        const appId = await platform.device.getApplicationId();
        saved = await platform.credentials.getCredentials(appId);
      } catch (error) {
        platform.log.error(`saved credentials unavailable: ${describeError(error)}`);
        return;
      }
      const kind = await isTouchIdEnabled(platform.biometrics);
      const flag = await platform.keyValue.getItem(config.touchEnabledKey).catch(() => null);
      if (!active) return;
      setTouchButtonEnabled(kind !== false && flag === 'true');
      if (saved) setUsername(saved.username);
    })();
    return () => {
      active = false;
    };
  }, [platform]);

  async function signIn() {
    if (password === '') {
      danger('Password cannot be empty!', 'Ok');
      return;
    }
    setLoginProcessing(true);
    const action = await dispatch(userLogin({ data: { email: username, password } }));
    setLoginProcessing(false);
    if (action.payload?.status === true) {
      try {
        const appId = await platform.device.getApplicationId();
        await platform.credentials.setCredentials(appId, username, password);
      } catch (error) {
        // The session is stored already; only the biometric login loses its credentials.
        platform.log.error(`could not save credentials: ${describeError(error)}`);
      }
      navigation.navigate('Home');
    } else {
      danger('Invalid login details!', 'Dismiss');
    }
  }

  async function touchIdLogin() {
    const passed = await platform.biometrics.authenticate('Login to TOLVIK').catch(() => false);
    if (passed) await touchSignIn();
  }

  async function touchSignIn() {
    let saved;
    try {
      const appId = await platform.device.getApplicationId();
      saved = await platform.credentials.getCredentials(appId);
    } catch {
      danger('Error while accessing credentials! Please login manually', 'Ok');
      return;
    }
    if (!saved) {
      danger('No saved credentials found! Please manually login first time', 'Ok');
      return;
    }
    setLoginProcessing(true);
    const action = await dispatch(userLogin({ data: { email: saved.username, password: saved.password } }));
    setLoginProcessing(false);
    if (action.payload?.status === true) navigation.navigate('Home');
    else
      danger(
        'Could not login with saved credentials! If you recently changed your login details, please manually login first',
        'Dismiss',
        10000,
        true,
      );
  }

  return (
    <ImageBackground source={BACKGROUND} style={styles.screen} imageStyle={fillImage} resizeMode="cover">
      <View style={styles.shade}>
        <KeyboardAvoidingView behavior="padding" style={styles.form}>
          <Animatable.Image
            key={logoMotion}
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="TOLVIK"
            animation={logoMotion}
            duration={logoMotion === 'bounceInDown' ? 500 : 700}
            delay={logoMotion === 'bounceInDown' ? 100 : 200}
            onAnimationEnd={() => setLogoMotion('flash')}
          />
          <TextField
            label="E-mail"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            left={<Icon family="AntDesign" name="mail" size={20} color={brand.subtle} />}
            style={styles.field}
            accessibilityLabel="E-mail"
            testID="email"
          />
          <TextField
            label="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            left={<Icon family="AntDesign" name="lock" size={20} color={brand.subtle} />}
            style={styles.field}
            accessibilityLabel="Password"
            testID="password"
            onSubmitEditing={() => {
              if (!loginProcessing) void signIn();
            }}
          />
          {loginProcessing ? (
            <ActivityIndicator size="small" color={brand.amber} style={styles.spinner} accessibilityLabel="Signing in" />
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
              Sign In
            </Button>
          )}
          {!loginProcessing && touchButtonEnabled && (
            <TouchableOpacity
              onPress={() => void touchIdLogin()}
              style={styles.biometric}
              accessibilityRole="button"
              accessibilityLabel="Sign in with fingerprint or face"
            >
              <Icon family="Ionicons" name="finger-print" size={44} color={brand.amber} />
            </TouchableOpacity>
          )}
        </KeyboardAvoidingView>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  shade: { flex: 1, backgroundColor: 'rgba(10, 12, 16, 0.55)', justifyContent: 'center' },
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
