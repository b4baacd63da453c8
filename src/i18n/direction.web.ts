// The layout's direction in a browser: the language's, at once (the page's <html dir> follows it).
import { useTexts } from './index';

export type LayoutDirection = 'ltr' | 'rtl';

export function useLayoutDirection(): LayoutDirection {
  return useTexts().language === 'ar' ? 'rtl' : 'ltr';
}

/**
 * The style that aligns a server text with the layout's start. A browser shows each text in its
 * own direction (react-native-web gives a text `dir="auto"`), so an English title in an Arabic
 * card would stand at the left; it stays left to right but stands at the right, beside its icon.
 */
export function useStartAligned(): { textAlign: 'right' } | null {
  return useLayoutDirection() === 'rtl' ? { textAlign: 'right' } : null;
}

/**
 * Props for the app's root view: react-native-web resolves the logical styles (marginStart, end,
 * borderStartWidth) by the nearest view's `dir`, not the page's, so the root view carries it.
 */
export function useRootDirection(): object {
  return { dir: useLayoutDirection() };
}
