/*
 * Reads one event code for one entry and records a check-in or check-out. The entry comes whole
 * from a card or is found by the id in the address; until it is there, a spinner stands in for the
 * camera. The first code read closes the camera for good, whether or not it matches. A wrong code
 * ends in a toast, a matching one is dispatched and its answer toasted, and each of these paths
 * then starts the timer that leads back to the Checkin tab.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { AppParamList, ScannerParams } from '../core/navigation/routes';
import { useAppDispatch } from '../core/store/StoreProvider';
import { brand, column } from '../ui/theme';
import { usePlatform } from '../ui/PlatformProvider';
import { Screen } from '../shell/Screen';
import { SheetButton } from '../ui/Sheet';
import { showToast } from '../ui/toast';
import { checkInUser, checkOutUser, getUserCheckins, getUserCheckouts, selectCheckinEvents, selectCheckoutEvents } from './checkinData';
import { useAddressedRecord } from '../core/navigation/addressed';
import type { CheckinEntry, CheckoutEntry } from '../api/types';
import { checkinRecord, checkoutRecord, matchesEventCode } from './eventCode';
import { useTexts } from '../i18n';

/**
 * The number in the address is matched against `value`, not the event or role id:
 * `/scan/checkin/41` means the entry whose value is 41.
 */
const entryId = (entry: CheckinEntry | CheckoutEntry) => entry.value;

/**
 * The scanner's entry: the one its card handed over, or, opened by its address
 * (`/scan/checkin/41`), that entry of the list open now; none there, and the Checkin tab opens.
 */
function useAddressedEntry(params: Partial<ScannerParams> | undefined): ScannerParams | undefined {
  // Any type but checkout falls back to checkin, so there is a list and a loader to name in each
  // case. An unknown type still passes no id below, so its value is not used for a lookup.
  const type = params?.type === 'checkout' ? 'checkout' : 'checkin';
  // A card passes the entry's own fields along, an address only a type and a value, so
  // `u_event_id` tells the two apart. The type is checked as well, because it decides which record
  // is made.
  const isWhole = params !== undefined && 'u_event_id' in params && (params.type === 'checkin' || params.type === 'checkout');
  const entry = useAddressedRecord<CheckinEntry | CheckoutEntry>({
    given: isWhole ? (params as ScannerParams) : undefined,
    id: params?.type === 'checkin' || params?.type === 'checkout' ? params.value : undefined,
    list: type === 'checkin' ? selectCheckinEvents : selectCheckoutEvents,
    idOf: entryId,
    load: type === 'checkin' ? getUserCheckins : getUserCheckouts,
    fallback: 'Checkin',
  });
  // Keeps one object while the entry and type stay the same; onRead depends on it and would
  // otherwise be a new function on each render.
  return useMemo(() => entry && { ...entry, type }, [entry, type]);
}

/** From the toast to the return to the Checkin tab. */
export const RETURN_DELAY_MS = 2500;

/** Reads one event code, checks it against the entry, records the check-in or check-out, then returns. */
export function ScannerScreen() {
  const { t } = useTexts();
  const navigation = useNavigation();
  const params = useAddressedEntry(useRoute<RouteProp<AppParamList, 'CheckinCamera'>>().params);
  const dispatch = useAppDispatch();
  const { scanner } = usePlatform();
  const [checkinProcessing, setCheckinProcessing] = useState(false);
  // A ref, not state, because it must change at once: a second read can arrive before React has
  // drawn again, and would still see the old state.
  const hasRead = useRef(false);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isShown = useRef(true);

  // Once the scanner is gone (CANCEL, back), its return timer is dropped, and one whose answer
  // comes later is never started: the marshal stays where they went.
  useEffect(() => {
    // Set again here and not only at creation, since React's strict mode runs the cleanup and then
    // the effect once more in development, which would leave it false.
    isShown.current = true;
    return () => {
      isShown.current = false;
      if (returnTimer.current) clearTimeout(returnTimer.current);
    };
  }, []);

  const onRead = useCallback(
    (text: string) => {
      // Without an entry there is nothing to compare, and the read is not used up. After the first
      // read with one, later reads are ignored, as nothing sets the flag back.
      if (!params || hasRead.current) return;
      hasRead.current = true;
      setCheckinProcessing(true);
      const returnLater = () => {
        // Checked when the answer arrives, not when the code was read. Leaving early does not stop
        // the recording or its toast, only the return, so the marshal is not pulled away from
        // another screen.
        if (isShown.current) returnTimer.current = setTimeout(() => navigation.navigate('Checkin'), RETURN_DELAY_MS);
      };
      // A wrong code is never sent, yet it uses up the one read: the spinner stays for 2500 ms,
      // then the Checkin tab opens, and trying again means opening the scanner anew.
      if (!matchesEventCode(text, params)) {
        showToast({ text: t('scanner.wrongEvent'), buttonText: t('common.okCaps'), type: 'danger', duration: 5000 });
        returnLater();
        return;
      }
      const isCheckin = params.type === 'checkin';
      const failed = () =>
        showToast({
          text: t(isCheckin ? 'scanner.checkinFailed' : 'scanner.checkoutFailed'),
          buttonText: t('common.okCaps'),
          type: 'danger',
          duration: 5000,
        });
      const recording =
        params.type === 'checkin' ? dispatch(checkInUser(checkinRecord(params))) : dispatch(checkOutUser(checkoutRecord(params)));
      // A falsy status and a rejected promise both end in the failure toast. As the rejection is
      // handled in the first step, the return is started after either outcome.
      void recording
        .then(
          (status) =>
            status
              ? showToast({
                  text: t(isCheckin ? 'scanner.checkinDone' : 'scanner.checkoutDone'),
                  buttonText: t('common.dismiss'),
                  type: 'success',
                  duration: 1000,
                })
              : failed(),
          failed,
        )
        .then(returnLater);
    },
    [params, dispatch, navigation, t],
  );

  const cancel = () => navigation.navigate('Checkin');
  // No scanner is drawn while the entry is being found, so no code is read before there is
  // something to check it against.
  if (!params) {
    return (
      <Screen title={t('scanner.title')} colour={brand.night} onBack={cancel}>
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={brand.amber} accessibilityLabel={t('common.loading')} />
        </View>
      </Screen>
    );
  }
  // Once a code is read, the camera and CANCEL both give way to the spinner; the header's back
  // action still leaves.
  return (
    <Screen title={t('scanner.title')} colour={brand.night} onBack={cancel}>
      {checkinProcessing ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={brand.amber} accessibilityLabel={t('scanner.recording')} />
        </View>
      ) : (
        <>
          <View style={styles.camera}>
            <scanner.View onRead={onRead} />
          </View>
          <View style={styles.footer}>
            <SheetButton label={t('common.cancelCaps')} tone="danger" onPress={cancel} />
          </View>
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', padding: 12, ...column },
});
