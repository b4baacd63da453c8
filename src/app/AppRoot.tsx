import { brand } from '../ui/theme';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationAction,
} from '@react-navigation/native';
import { initialWindowMetrics, SafeAreaInsetsContext, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { config, configProblem } from './config';
import { createAppStore, type Services } from './store/store';
import { StoreProvider } from './store/StoreProvider';
import { OfflineBanner } from './OfflineBanner';
import { ServerNotice } from './ServerNotice';
import { PushRegistrar } from './PushRegistrar';
import { RootNavigator } from './navigation/RootNavigator';
import type { AppParamList } from './navigation/routes';
import { addressOf, LINK_PREFIXES, linkingConfig, rememberAddress } from './navigation/linking';
import { selectUser } from '../session/authSlice';
import type { AppStore } from './store/store';
import { createApiClient } from '../api/apiClient';
import { userTokenCheck } from '../session/session';
import { createPlatform } from '../platform';
import { describeError } from '../platform/log';
import { PlatformProvider } from '../platform/PlatformProvider';
import type { AppStateStatus } from '../platform/types';
import { DialogHost } from '../ui/dialogHost';
import { ToastHost } from '../ui/toast';
import { hideHtmlSplash } from './webShell';

// Until the platform reports its insets, draw as if there were none rather than draw nothing.
const NO_INSETS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

type RootNavigation = ReturnType<typeof createNavigationContainerRef<AppParamList>>;

// The app always opens on the start screen; the address it was opened on only chooses where the
// signed-in area opens afterwards (navigation/linking.ts).
const START: InitialState = { routes: [{ name: 'Initialize' }] };
const OUTSIDE = ['Initialize', 'Login'];

const isSignedIn = (store: AppStore) => selectUser(store.getState()) !== null;

/**
 * Addresses for every screen: the browser's address bar follows the app, back and forward move
 * within it, and a phone opens `tolvik://` links. A link or a move that reaches a signed-in screen
 * while no one is signed in is kept, and opened once someone is.
 */
function useLinking(services: Services, store: AppStore, navigation: RootNavigation): LinkingOptions<AppParamList> {
  useEffect(() => {
    let isLive = true;
    rememberAddress(undefined);
    services.platform.linking
      .initialAddress()
      .then((path) => isLive && path !== undefined && rememberAddress(path))
      .catch(() => undefined);
    return () => void (isLive = false);
  }, [services]);
  // Subscribed once: the last start or sign-in screen shown must outlive the app's redraws.
  useEffect(() => {
    let lastOutside = 'Initialize';
    return navigation.addListener('state', () => {
      const root = navigation.getRootState();
      const focused = root?.routes[root.index];
      if (!root || !focused) return;
      if (OUTSIDE.includes(focused.name)) lastOutside = focused.name;
      else if (!isSignedIn(store)) {
        rememberAddress(addressOf(root));
        navigation.reset({ index: 0, routes: [{ name: lastOutside }] });
      }
    });
  }, [navigation, store]);
  const [linking] = useState<LinkingOptions<AppParamList>>(() => ({
    prefixes: LINK_PREFIXES,
    config: linkingConfig,
    getPathFromState: addressOf,
    // Phones: the opening link is taken by initialAddress above; later ones open at once when signed in.
    getInitialURL: () => null,
    subscribe: (listener) =>
      services.platform.linking.subscribe((path) =>
        isSignedIn(store) ? listener(`${LINK_PREFIXES[0]}${path.replace(/^\/+/, '')}`) : rememberAddress(path),
      ),
  }));
  return linking;
}

/** The route a navigation request names, if any. */
function targetRoute(action: NavigationAction | null): string | undefined {
  const payload = action?.payload as { name?: unknown } | undefined;
  return typeof payload?.name === 'string' ? payload.name : undefined;
}

/**
 * On a change from background to active, checks the session; a lapsed one on any screen but Login
 * or Initialize goes back through Initialize. appState is updated only once the check completes.
 */
function useForegroundCheck(services: Services, navigation: RootNavigation, currentScreen: React.RefObject<NavigationAction | null>) {
  useEffect(() => {
    let appState: AppStateStatus = services.platform.appState.current();
    const onChange = async (next: AppStateStatus) => {
      if (appState === 'background' && next === 'active') {
        const result = await userTokenCheck(services);
        const target = targetRoute(currentScreen.current);
        if (
          (result === false || result?.status !== true) &&
          currentScreen.current !== null &&
          target !== 'Login' &&
          target !== 'Initialize'
        ) {
          if (navigation.isReady()) navigation.navigate('Initialize');
        }
      }
      appState = next;
    };
    return services.platform.appState.subscribe((next) => void onChange(next));
  }, [services, navigation, currentScreen]);
}

/**
 * Loads the icon fonts beside the first screen, which draws no icon: nothing waits for them. They
 * are in long before the login screen, the first to draw icons; one that fails leaves its icons to
 * the fallback, the app still runs.
 */
function useIconFonts(services: Services) {
  useEffect(() => {
    services.platform.iconFonts
      .load()
      .catch((error: unknown) => services.platform.log.error(`icon fonts unavailable: ${describeError(error)}`));
  }, [services]);
}

function useConnectivity(services: Services) {
  const [isConnected, setConnected] = useState(true);
  useEffect(() => services.platform.connectivity.subscribe(setConnected), [services]);
  return isConnected;
}

/** Whether the server answers; requests that get no answer at all turn it false until one does. */
function useReachability(services: Services) {
  const [isReachable, setReachable] = useState(services.api.reachability.isReachable);
  useEffect(() => services.api.reachability.subscribe(setReachable), [services]);
  return isReachable;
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
    () => given ?? { api: createApiClient(config.apiHost, config.apiTimeoutMs), platform: createPlatform() },
  );
  const [store] = useState(() => createAppStore(services));
  const [navigation] = useState(() => createNavigationContainerRef<AppParamList>());
  const currentScreen = useRef<NavigationAction | null>(null);
  const isConnected = useConnectivity(services);
  const isReachable = useReachability(services);
  const band = !isConnected ? <OfflineBanner /> : !isReachable ? <ServerNotice /> : null;
  useIconFonts(services);
  useForegroundCheck(services, navigation, currentScreen);
  const linking = useLinking(services, store, navigation);
  // A tapped notification opens the messages, now or once signed in.
  const openMessages = () => {
    if (isSignedIn(store) && navigation.isReady()) navigation.navigate('Message');
    else rememberAddress('/messages');
  };
  // The start screen removes the page's splash once its video can play; a configuration fault draws here at once.
  useEffect(() => {
    if (configProblem !== null) hideHtmlSplash();
  }, []);

  // The one container event that carries the navigation request itself, which the foreground
  // check needs for its target route; state events only tell where the app is now.
  useEffect(
    () =>
      navigation.addListener('__unsafe_action__', (event) => {
        if (!event.data.noop) currentScreen.current = event.data.action;
      }),
    [navigation],
  );

  if (configProblem) {
    return (
      <View style={styles.problem}>
        <Text style={styles.problemText}>{configProblem}</Text>
      </View>
    );
  }

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <PlatformProvider platform={services.platform}>
        <StoreProvider store={store}>
          <PushRegistrar onOpen={openMessages}>
            <View style={styles.root}>
              {band}
              <BelowBanner isBannerShown={band !== null}>
                <NavigationContainer ref={navigation} initialState={START} linking={linking} documentTitle={{ formatter: () => 'TOLVIK' }}>
                  <RootNavigator />
                </NavigationContainer>
              </BelowBanner>
            </View>
          </PushRegistrar>
          <DialogHost />
          <ToastHost />
        </StoreProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  problem: { flex: 1, justifyContent: 'center', padding: 24 },
  problemText: { fontSize: 16, color: brand.danger },
});
