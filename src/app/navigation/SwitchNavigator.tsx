import { HISTORY_LIMIT } from '../../ui/backBehavior';
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { isTabRoute } from '../../core/navigation/routes';

type SwitchState = TabNavigationState<ParamListBase>;

/** Routes that start a visit afresh: the history kept before them is dropped, and theirs after them. */
const FRESH_STARTS = ['Initialize', 'Login'];

type HistoryEntry = SwitchState['history'][number] & { state?: SwitchState['routes'][number]['state'] };

export type SwitchOptions = TabRouterOptions & {
  /**
   * Remember the routes visited, for the browser's back button: back returns to the route left with
   * its params and the place inside it (its screens are created anew all the same). Phones keep none.
   */
  keepsHistory?: boolean;
};

/**
 * A switch: one route at a time. Leaving a route drops its nested state, so coming back creates its
 * screens anew. Navigating to a tab's name opens the signed-in area on that tab.
 */
function SwitchRouter({ keepsHistory = false, ...options }: SwitchOptions): Router<SwitchState, NavigationAction> {
  const router = TabRouter({ ...options, backBehavior: keepsHistory ? 'fullHistory' : 'none' }) as unknown as Router<
    SwitchState,
    NavigationAction
  >;
  return {
    ...router,
    getStateForAction(state, action, routerOptions) {
      let target = action;
      if (
        (action.type === 'NAVIGATE' || action.type === 'JUMP_TO') &&
        action.payload &&
        isTabRoute((action.payload as { name?: string }).name)
      ) {
        const { name, params } = action.payload as { name: string; params?: object };
        target = { ...action, type: 'NAVIGATE', payload: { name: 'UserSecure', params: { screen: name, params } } };
      }
      const result = router.getStateForAction(state, target, routerOptions);
      if (!result || result === state || result.stale !== false) return result;
      const next = result;
      const focused = next.routes[next.index];
      const previous = state.routes[state.index];
      if (focused?.key === previous?.key && target === action) return next;
      let history: HistoryEntry[] = next.history;
      let restored: HistoryEntry['state'];
      if (keepsHistory && focused && previous) {
        if (FRESH_STARTS.includes(focused.name) || FRESH_STARTS.includes(previous.name)) {
          history = [{ type: 'route', key: focused.key, params: focused.params }];
        } else if (action.type === 'GO_BACK') {
          const entries: HistoryEntry[] = state.history;
          restored = entries.at(-2)?.state;
        } else {
          // The entry of the route left keeps where inside it the visitor was: its nested state, or,
          // while that is still the one its params asked for, a fresh copy of them, for a navigator
          // follows a params object's `screen` only once.
          const left = history.findLastIndex((entry) => entry.key === previous.key);
          const kept = previous.state
            ? { params: previous.params, state: previous.state }
            : { params: previous.params && { ...previous.params } };
          history = history.map((entry, index) => (index === left ? { ...entry, ...kept } : entry));
        }
      }
      return {
        ...next,
        // Bounded as the tabs' histories are: each entry may carry the nested state it left.
        history: history.slice(-HISTORY_LIMIT),
        routes: next.routes.map((route, index) =>
          index !== next.index
            ? { key: route.key, name: route.name }
            : restored
              ? { ...route, state: restored }
              : target.type === 'NAVIGATE' && focused?.key !== previous?.key
                ? withoutState(route)
                : route,
        ),
      };
    },
  };
}

/** A route entered anew: its screens start afresh, whatever state was left on it. */
function withoutState<R extends { state?: unknown }>(route: R): R {
  if (route.state === undefined) return route;
  const { state: _left, ...fresh } = route;
  return fresh as R;
}

type Props = DefaultNavigatorOptions<ParamListBase, string | undefined, SwitchState, object, EventMapBase, unknown> & SwitchOptions;

function SwitchNavigator({ id, initialRouteName, children, screenOptions, screenListeners, layout, UNSTABLE_router, keepsHistory }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(SwitchRouter, {
    keepsHistory,
    id,
    initialRouteName,
    children,
    screenOptions,
    screenListeners,
    layout,
    UNSTABLE_router,
  });
  const focused = state.routes[state.index];
  const descriptor = focused && descriptors[focused.key];
  return <NavigationContent>{descriptor?.render() ?? null}</NavigationContent>;
}

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);
