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
import { isTabRoute } from './routes';

type SwitchState = TabNavigationState<ParamListBase>;

/**
 * A switch: one route at a time, no history. Leaving a route drops its nested state, so coming back
 * creates its screens anew. Navigating to a tab's name opens the signed-in area on that tab.
 */
function SwitchRouter(options: TabRouterOptions): Router<SwitchState, NavigationAction> {
  const router = TabRouter({ ...options, backBehavior: 'none' }) as unknown as Router<SwitchState, NavigationAction>;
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
      return {
        ...next,
        routes: next.routes.map((route, index) => (index === next.index ? route : { key: route.key, name: route.name })),
      };
    },
  };
}

type Props = DefaultNavigatorOptions<ParamListBase, string | undefined, SwitchState, object, EventMapBase, unknown> & TabRouterOptions;

function SwitchNavigator({ id, initialRouteName, children, screenOptions, screenListeners, layout, UNSTABLE_router }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(SwitchRouter, {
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
