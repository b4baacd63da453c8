import { onTryAgain } from '../ui/lazyPart';
import { brand } from '../ui/theme';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { config, configProblem, configProblemTexts } from '../core/config';
import { createAppStore, type Services } from './store/store';
import { StoreProvider } from '../core/store/StoreProvider';
import { ConnectionContext } from '../core/connection';
import { OfflineBanner } from './OfflineBanner';
import { ServerNotice } from './ServerNotice';
import { PushRegistrar } from './PushRegistrar';
import type { NavigationHandle } from './AppNavigation';
import { AppStart } from './start/AppStart';
import { createApiClient } from '../api/apiClient';
import { createPlatform } from '../platform';
import { PlatformProvider } from '../ui/PlatformProvider';
import { describeError } from '../ui/log';
import { hideHtmlSplash, takeStartRenewal } from './start/page';
import { useRolesAhead } from '../home/rolesAhead';
import { startLanguage } from '../i18n';
import { useRootDirection } from '../i18n/direction';

// Until the platform reports its insets, draw as if there were none rather than draw nothing.
const NO_INSETS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * A tapped notification opens the messages (now, or once signed in) through the navigator; one
 * tapped before the navigator is drawn waits for it.
 */
function useMessagesOpener() {
  const handle = useRef<NavigationHandle | null>(null);
  const isAsked = useRef(false);
  const onHandle = useCallback((next: NavigationHandle | null) => {
    handle.current = next;
    if (next && isAsked.current) {
      isAsked.current = false;
      next.openMessages();
    }
  }, []);
  const openMessages = useCallback(() => {
    if (handle.current) handle.current.openMessages();
    else isAsked.current = true;
  }, []);
  return { onHandle, openMessages };
}

/** After a failed load of the icon fonts, the waits before each next try (the last repeats). */
export const ICON_FONT_RETRY_MS = [1000, 2000, 4000, 8000, 15000, 30000];

/**
 * Loads the icon fonts beside the first screen, which draws no icon: nothing waits for them. They
 * are in long before the login screen, the first to draw icons. A load that fails (a dropped
 * fetch on a weak network) is tried again, sooner then later, until the fonts are in: without
 * them every glyph, the tab bar's among them, is a box.
 */
function useIconFonts(services: Services) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isLive = true;
    let isLoaded = false;
    let isLoading = false;
    let attempts = 0;
    const load = () => {
      if (isLoaded || isLoading || !isLive) return;
      clearTimeout(timer);
      isLoading = true;
      services.platform.iconFonts.load().then(
        () => {
          isLoading = false;
          isLoaded = true;
        },
        (error: unknown) => {
          isLoading = false;
          services.platform.log.error(`icon fonts unavailable: ${describeError(error)}`);
          const wait = ICON_FONT_RETRY_MS[Math.min(attempts, ICON_FONT_RETRY_MS.length - 1)];
          attempts += 1;
          if (isLive) timer = setTimeout(load, wait);
        },
      );
    };
    load();
    // A press of TRY AGAIN fetches the fonts again at once, as it does the part it stands in.
    const stop = onTryAgain(load);
    return () => {
      isLive = false;
      stop();
      clearTimeout(timer);
    };
  }, [services]);
}

function useConnectivity(services: Services) {
  const [isConnected, setConnected] = useState(true);
  useEffect(() => services.platform.connectivity.subscribe(setConnected), [services]);
  return isConnected;
}

/** While the server gets no answer, how often it is asked again, so the notice goes soon after it is back (on Login nothing else asks). */
export const REACHABILITY_PROBE_MS = 5000;

/** Whether the server answers; requests that get no answer at all turn it false until one does. */
function useReachability(services: Services) {
  const [isReachable, setReachable] = useState(services.api.reachability.isReachable);
  useEffect(() => services.api.reachability.subscribe(setReachable), [services]);
  useEffect(() => {
    if (isReachable) return;
    const timer = setInterval(() => void services.api.http.probe(), REACHABILITY_PROBE_MS);
    return () => clearInterval(timer);
  }, [isReachable, services]);
  return isReachable;
}

/** Whether the API's last answer said it was too busy to serve (408, 429, 5xx); the next answer that serves lowers it. */
function useBusy(services: Services) {
  const [isBusy, setBusy] = useState(services.api.reachability.isBusy);
  useEffect(() => services.api.reachability.subscribeBusy(setBusy), [services]);
  return isBusy;
}

/** While the offline banner takes the top inset, the screens below it pad by none, so no empty band shows between them. */
function BelowBanner({ isBannerShown, children }: { isBannerShown: boolean; children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  const value = useMemo(() => (isBannerShown ? { ...insets, top: 0 } : insets), [isBannerShown, insets]);
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

export type AppRootProps = { services?: Services };

export function AppRoot({ services: given }: AppRootProps = {}) {
  const [services] = useState<Services>(
    () => given ?? { api: createApiClient(config.apiHost, config.apiTimeoutMs, takeStartRenewal), platform: createPlatform() },
  );
  const [store] = useState(() => createAppStore(services));
  // The language chosen on this device, or the device's own: the start screen waits for its texts.
  useState(() => void startLanguage(services.platform.language, (line) => services.platform.log.error(line)));
  const isConnected = useConnectivity(services);
  const isReachable = useReachability(services);
  const isBusy = useBusy(services);
  const band = !isConnected ? <OfflineBanner /> : !isReachable || isBusy ? <ServerNotice isBusy={isReachable && isBusy} /> : null;
  const connection = useMemo(() => ({ isConnected, isReachable, isBusy }), [isConnected, isReachable, isBusy]);
  const { onHandle, openMessages } = useMessagesOpener();
  useIconFonts(services);
  useRolesAhead(store);
  const direction = useRootDirection();
  // The start screen removes the page's splash when it is left; a configuration fault draws here at once.
  useEffect(() => {
    if (configProblem !== null) hideHtmlSplash();
  }, []);

  if (configProblem) {
    const texts = configProblemTexts(configProblem);
    return (
      <View style={styles.problem}>
        <View style={styles.problemBody} accessibilityRole="alert">
          <Text style={styles.problemTitle} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.problemText}>{texts.action}</Text>
          <Text style={styles.problemDetail}>{texts.detail}</Text>
        </View>
      </View>
    );
  }

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <PlatformProvider platform={services.platform}>
        <StoreProvider store={store}>
          <ConnectionContext.Provider value={connection}>
            <PushRegistrar onOpen={openMessages}>
              <View style={styles.root} {...direction}>
                {band}
                <BelowBanner isBannerShown={band !== null}>
                  <AppStart services={services} store={store} onHandle={onHandle} />
                </BelowBanner>
              </View>
            </PushRegistrar>
          </ConnectionContext.Provider>
        </StoreProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemBody: { width: '100%', maxWidth: 560, gap: 14 },
  problemTitle: { fontSize: 22, fontWeight: 'bold', color: brand.ink },
  problemText: { fontSize: 17, lineHeight: 24, color: brand.ink },
  problemDetail: { fontSize: 13, color: brand.subtle },
});
