/*
 * Shows the phone's rear camera and hands the first QR code it reads to `onRead`. The permission
 * decides what is drawn first: a notice while it is being asked for, a refusal with ways out of
 * it, and only then the camera, or the reason it did not start. After a read the camera view is
 * taken away, and nothing here brings it back, so another scan needs the component mounted anew.
 */
import { useEffect, useRef, useState } from 'react';
import { AppState, Linking, StyleSheet, Text, View } from 'react-native';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { brand } from '../ui/theme';
import { Button } from '../ui/Button';
import { Icon, type GlyphName } from '../ui/Icon';
import type { QrScanner, ScannerViewProps } from './types';
import { useTexts } from '../i18n';

/** Phone scanner: expo-camera's view with QR-only barcode settings; one read, then it stops. */
function NativeScannerView({ onRead }: ScannerViewProps) {
  const { t } = useTexts();
  // With `request: true` the hook asks by itself when the view opens. `getPermission` only reads
  // the current state and shows no prompt, which is why the return to the app uses it.
  const [permission, requestPermission, getPermission] = useCameraPermissions({ request: true });
  // Allowed later in the system settings: read the permission again on each return to the app,
  // and the camera starts.
  const isGranted = permission?.granted === true;
  // Listens only while permission is lacking; once it is granted the effect runs again, its
  // cleanup removes the listener and no new one is added.
  useEffect(() => {
    if (isGranted) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      // A failed read is dropped: the permission stays as last known, and the next return to the
      // app reads it again.
      if (state === 'active') void getPermission().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [isGranted, getPermission]);
  // These hooks stand above the early returns below, because React needs the same hooks to run on
  // every render.
  const [hasRead, setHasRead] = useState(false);
  const [isTorchOn, setTorchOn] = useState(false);
  const [mountError, setMountError] = useState<string | null>(null);
  // A ref beside the state, because the camera can report the same code again before the redraw
  // that removes it. The ref changes at once, the state only with the next render.
  const read = useRef(false);

  // No permission object means its state is not known yet; undetermined means the question is
  // still open. Both must be caught before the refusal below, or it would flash up while the
  // system asks.
  if (!permission || (!permission.granted && permission.canAskAgain && permission.status === 'undetermined')) {
    return <Message icon="camera" text={t('scanner.asking')} />;
  }
  // When the system will not ask again, a new request would show no prompt, so only the way to the
  // settings is left.
  if (!permission.granted) {
    return (
      <Message icon="warning" text={t('scanner.refused')}>
        {permission.canAskAgain && (
          <Button mode="contained" color={brand.amber} textColor={brand.ink} onPress={() => void requestPermission()}>
            {t('scanner.tryAgain')}
          </Button>
        )}
        <Button mode="outlined" color={brand.light} textColor={brand.light} onPress={() => void Linking.openSettings()}>
          {t('calendar.openSettings')}
        </Button>
      </Message>
    );
  }
  // The error replaces the whole frame and so unmounts the camera view. Clearing it mounts a new
  // one, which is the retry.
  if (mountError) {
    return (
      <Message icon="warning" text={mountError}>
        <Button mode="contained" color={brand.amber} textColor={brand.ink} onPress={() => setMountError(null)}>
          {t('scanner.tryAgain')}
        </Button>
      </Message>
    );
  }
  return (
    <View style={styles.frame}>
      {!hasRead && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={isTorchOn}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onMountError={() => setMountError(t('scanner.mountError'))}
          onBarcodeScanned={({ data }) => {
            if (read.current) return;
            // Set before `onRead` is called, so a further scan event cannot deliver a second
            // result.
            read.current = true;
            setHasRead(true);
            onRead(data);
          }}
        />
      )}
      <View style={styles.marker} pointerEvents="none" />
      <Button
        mode="contained"
        color={brand.light}
        textColor={brand.night}
        icon={({ color }) => <Icon family="Ionicons" name="flashlight" size={18} color={color} />}
        onPress={() => setTorchOn((on) => !on)}
        style={styles.torch}
        accessibilityLabel={t(isTorchOn ? 'scanner.torchOffLabel' : 'scanner.torchOnLabel')}
      >
        {t(isTorchOn ? 'scanner.torchOff' : 'scanner.torchOn')}
      </Button>
    </View>
  );
}

/**
 * The shared notice for asking, refusal and a camera that did not start; the buttons, where there
 * are some, come in as children.
 */
function Message({ icon, text, children }: { icon: GlyphName<'Ionicons'>; text: string; children?: React.ReactNode }) {
  return (
    <View style={styles.message}>
      <Icon family="Ionicons" name={icon} size={36} color={brand.amber} />
      <Text style={styles.messageText} accessibilityRole="alert">
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: brand.black, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  marker: { width: '70%', aspectRatio: 1, borderWidth: 4, borderColor: brand.amber, borderRadius: 12 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: brand.night },
  messageText: { color: brand.light, fontSize: 17, textAlign: 'center' },
  torch: { position: 'absolute', bottom: 16, alignSelf: 'center' },
});

/**
 * `satisfies` checks the object against the scanner interface while keeping its own narrower type.
 */
export const nativeScanner = { View: NativeScannerView } satisfies QrScanner;
