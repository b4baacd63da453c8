import { AppNavigation, type AppNavigationProps } from './AppNavigation';

export type AppNavigationPartProps = Omit<AppNavigationProps, 'startedAs' | 'openedOn'>;

/** Phones carry the navigator in their bundle: it is drawn at once, and opens on the start screen. */
export function AppNavigationPart(props: AppNavigationPartProps) {
  return <AppNavigation {...props} />;
}
