import { AppNavigation, type AppNavigationProps } from '../AppNavigation';

export type AppStartProps = Omit<AppNavigationProps, 'startedAs' | 'openedOn'>;

/**
 * What the app draws first. Phones carry the navigator in their bundle: it is drawn at once, and
 * opens on the start screen. (A browser's start comes in stages: ./AppStart.web.tsx.)
 */
export function AppStart(props: AppStartProps) {
  return <AppNavigation {...props} />;
}
