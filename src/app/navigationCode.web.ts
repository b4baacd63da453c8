import { lazyPart } from '../ui/lazyPart';

/**
 * The navigator and the sign-in screen, a chunk of their own in a browser: the start screen draws
 * without them, and they arrive while its timer runs; their code then runs in steps.
 */
export const AppNavigationCode = lazyPart(() => import('./start/navigationSteps').then((m) => m.loadAppNavigation()));
