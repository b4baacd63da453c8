// The layout's direction on phones: React Native's, fixed when the app opens (a change of language
// turns it the next time; until then the texts change and the layout keeps its direction).
import { I18nManager } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

export function useLayoutDirection(): LayoutDirection {
  return I18nManager.isRTL ? 'rtl' : 'ltr';
}

/** The style that aligns a server text (shown in its own direction) with the layout's start: none is needed on phones, where alignment follows the layout. */
export function useStartAligned(): { textAlign: 'right' } | null {
  return null;
}

/** Props for the app's root view that give its direction to what is inside: phones need none (React Native lays out by I18nManager). */
export function useRootDirection(): object {
  return {};
}
