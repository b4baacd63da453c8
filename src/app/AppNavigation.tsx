import { useEffect, useRef, useState } from 'react';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationAction,
} from '@react-navigation/native';
import type { Services, AppStore } from './store/store';
import { RootNavigator } from './navigation/RootNavigator';
import type { AppParamList } from '../core/navigation/routes';
import { addressOf, LINK_PREFIXES, linkingConfig, rememberAddress, startStateAfter } from '../core/navigation/linking';
import { selectUser } from '../session/authSlice';
import { UNANSWERED, userTokenCheck } from '../session/session';
import type { AppStateStatus } from '../platform/types';
import { DialogHost } from '../ui/dialogHost';
import { ToastHost } from '../ui/toast';
import { useLayoutDirection } from '../i18n/direction';

type RootNavigation = ReturnType<typeof createNavigationContainerRef<AppParamList>>;

// The app opens on the start screen; the address it was opened on only chooses where the signed-in
// area opens afterwards (navigation/linking.ts).
const START: InitialState = { routes: [{ name: 'Initialize' }] };
const OUTSIDE = ['Initialize', 'Login'];

const isSignedIn = (store: AppStore) => selectUser(store.getState()) !== null;

/**
 * Addresses for every screen: the browser's address bar follows the app, back and forward move
 * within it, and a phone opens `tolvik://` links. A link or a move that reaches a signed-in screen
 * while no one is signed in is kept, and opened once someone is. `isAddressTaken`: the opening
 * address was already kept, by whoever drew the start screen.
 */
function useLinking(
  services: Services,
  store: AppStore,
  navigation: RootNavigation,
  isAddressTaken: boolean,
): LinkingOptions<AppParamList> {
  useEffect(() => {
    if (isAddressTaken) return;
    let isLive = true;
    rememberAddress(undefined);
    services.platform.linking
      .initialAddress()
      .then((path) => isLive && path !== undefined && rememberAddress(path))
      .catch(() => undefined);
    return () => void (isLive = false);
  }, [services, isAddressTaken]);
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

/**
 * The root route a navigation request leads to, if it names one: a navigation's route, or the
 * focused route of the state a reset installs (the signed-out guard's, or the state the navigator
 * opened on after the browser's start screen). A step back names none.
 */
export function targetRoute(action: NavigationAction | null): string | undefined {
  const payload = action?.payload as { name?: unknown; routes?: unknown; index?: unknown } | undefined;
  if (typeof payload?.name === 'string') return payload.name;
  if (action?.type !== 'RESET' || !Array.isArray(payload?.routes) || payload.routes.length === 0) return undefined;
  const routes = payload.routes as { name?: unknown }[];
  const focused = routes[typeof payload.index === 'number' ? payload.index : routes.length - 1];
  return typeof focused?.name === 'string' ? focused.name : undefined;
}

/**
 * On a change from background to active, checks the session; a lapsed one on any screen but Login
 * or Initialize goes back through Initialize. A check that got no answer is no lapse: the marshal
 * stays where they are (the offline band says why), and the next return with signal checks again.
 * appState is updated only once the check completes.
 */
function useForegroundCheck(services: Services, navigation: RootNavigation, currentScreen: React.RefObject<NavigationAction | null>) {
  useEffect(() => {
    let appState: AppStateStatus = services.platform.appState.current();
    const onChange = async (next: AppStateStatus) => {
      if (appState === 'background' && next === 'active') {
        const result = await userTokenCheck(services);
        const target = targetRoute(currentScreen.current);
        if (
          result !== UNANSWERED &&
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

/** How the app's root reaches the navigator: it opens the messages for a tapped notification. */
export type NavigationHandle = { openMessages(): void };

export type AppNavigationProps = {
  services: Services;
  store: AppStore;
  /** Receives the navigator's handle once it is drawn, and null when it goes. */
  onHandle(handle: NavigationHandle | null): void;
  /**
   * Given when the start screen already ran outside the navigator: whether it renewed the session.
   * The navigator then opens on the landing or Login, and the opening address is already kept.
   */
  startedAs?: boolean;
  /** With `startedAs`: the address the app was opened on. */
  openedOn?: string;
};

/** The screens, their addresses, the checks that move between them, and the dialogs and toasts over them. */
export function AppNavigation({ services, store, onHandle, startedAs, openedOn }: AppNavigationProps) {
  const [navigation] = useState(() => createNavigationContainerRef<AppParamList>());
  const [initialState] = useState((): InitialState => {
    if (startedAs === undefined) return START;
    rememberAddress(openedOn);
    return startStateAfter(startedAs) as InitialState;
  });
  // Opened after the browser's start screen, the navigator's first state is where that screen went:
  // it counts as the navigation that led there, so a lapse found on return is acted on.
  const currentScreen = useRef<NavigationAction | null>(
    startedAs === undefined ? null : { type: 'RESET', payload: initialState as unknown as NavigationAction['payload'] },
  );
  useForegroundCheck(services, navigation, currentScreen);
  const linking = useLinking(services, store, navigation, startedAs !== undefined);
  // Top tabs' pages, swipes and the tab bar's order follow the layout's direction.
  const direction = useLayoutDirection();

  useEffect(() => {
    onHandle({
      openMessages() {
        if (isSignedIn(store) && navigation.isReady()) navigation.navigate('Message');
        else rememberAddress('/messages');
      },
    });
    return () => onHandle(null);
  }, [onHandle, navigation, store]);

  // The one container event that carries the navigation request itself, which the foreground
  // check needs for its target route; state events only tell where the app is now.
  useEffect(
    () =>
      navigation.addListener('__unsafe_action__', (event) => {
        if (!event.data.noop) currentScreen.current = event.data.action;
      }),
    [navigation],
  );

  // The dialog and toast hosts come with the screens that use them; what is asked for before they are drawn waits.
  return (
    <>
      <NavigationContainer
        ref={navigation}
        initialState={initialState}
        linking={linking}
        direction={direction}
        documentTitle={{ formatter: () => 'TOLVIK' }}
      >
        <RootNavigator />
      </NavigationContainer>
      <DialogHost />
      <ToastHost />
    </>
  );
}
