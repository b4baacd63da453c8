import {
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { AppParamList } from './routes';

export { LINK_PREFIXES } from '../../platform/links';

/**
 * Every screen's address. The start and sign-in screens have none of their own: while they show,
 * the address bar keeps the one asked for, where the signed-in area opens once they are done.
 */
// Typed loosely: the top-tab pages are not in the app's route types, which end at the tabs.
export const linkingConfig = {
  screens: {
    Login: 'login',
    UserSecure: {
      path: '',
      screens: {
        Home: '',
        Checkin: { path: 'checkin', screens: { CheckinEntries: '', CheckoutEntries: 'out' } },
        Events: { path: 'events', screens: { Volunteer: '', Pending: 'pending', Upcoming: 'upcoming', Completed: 'completed' } },
        Trainings: { path: 'trainings', screens: { Completed: '', AllTrainings: 'all' } },
        Message: 'messages',
        Settings: 'settings',
      },
    },
    CheckinCamera: 'scan/:type/:value',
    Setting: 'setting',
    MessageContent: 'messages/:id',
    MyRecord: 'record',
    Profile: {
      path: 'profile',
      screens: { Basic: '', Identification: 'identification', Professional: 'professional', Other: 'other' },
    },
  },
} as unknown as NonNullable<LinkingOptions<AppParamList>['config']>;

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

/** The members of a route's params its address carries; the rest of a record stays out of the address. */
const ADDRESS_PARAMS: Partial<Record<string, readonly string[]>> = { CheckinCamera: ['type', 'value'], MessageContent: ['id'] };

function trimParams(state: State): State {
  const routes = state.routes.map((route): Route => {
    const kept = ADDRESS_PARAMS[route.name];
    const params =
      kept && route.params ? Object.fromEntries(Object.entries(route.params).filter(([member]) => kept.includes(member))) : route.params;
    return { ...route, params, ...(route.state ? { state: trimParams(route.state) } : {}) } as Route;
  });
  return { ...state, routes } as State;
}

const OUTSIDE = ['Initialize', 'Login'];

/** The address a signed-out visitor asked for, opened once they are signed in. */
let askedFor: string | undefined;

/** Keeps an address to open once signed in; the app's root, the sign-in page and unknown addresses keep none. */
export function rememberAddress(path: string | null | undefined): void {
  const state = path ? getStateFromPath(path, linkingConfig) : undefined;
  const root = state?.routes[state.index ?? state.routes.length - 1]?.name;
  askedFor = path && state && root !== undefined && !OUTSIDE.includes(root) && path !== '/' ? path : undefined;
}

/** The address for a navigation state: the start and sign-in screens keep the one asked for. */
export function addressOf(state: State): string {
  const root = state.routes[state.index ?? state.routes.length - 1];
  if (root?.name === 'Initialize') return askedFor ?? '/';
  if (root?.name === 'Login') return askedFor ?? '/login';
  // A message the server sent without an id has no address of its own: the list's stands for it.
  const top = state.routes[state.index ?? state.routes.length - 1];
  const id = (top?.params as { id?: unknown } | undefined)?.id;
  if (top?.name === 'MessageContent' && typeof id !== 'string' && typeof id !== 'number') return '/messages';
  return getPathFromState(trimParams(state), linkingConfig);
}

/** The screen's state for an address, or undefined for one the app does not know. */
export function stateOf(path: string): ReturnType<typeof getStateFromPath> {
  return getStateFromPath(path, linkingConfig);
}

/** The state of the address asked for, taken: it is used once. */
function takeAskedFor(): ReturnType<typeof getStateFromPath> {
  const path = askedFor;
  askedFor = undefined;
  return path ? getStateFromPath(path, linkingConfig) : undefined;
}

/**
 * Where the signed-in area opens after the start screen or a sign-in: the address asked for, used
 * once, else Home.
 */
export function takeLanding(): NavigationAction {
  const state = takeAskedFor();
  return (state && getActionFromState(state, linkingConfig)) ?? { type: 'NAVIGATE', payload: { name: 'Home' } };
}

/** The state a navigator first drawn after the start screen opens on: the landing when signed in, else Login. */
export function startStateAfter(isSignedIn: boolean): PartialState<NavigationState> {
  if (!isSignedIn) return { routes: [{ name: 'Login' }] };
  return takeAskedFor() ?? { routes: [{ name: 'UserSecure', state: { routes: [{ name: 'Home' }] } }] };
}
