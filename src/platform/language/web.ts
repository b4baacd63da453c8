// The browser's language: navigator.languages, the choice in localStorage (read also by the page's
// first script, before the app's code, so the start is drawn in the right direction), and the page's
// <html lang dir>, which the whole layout follows.
import { asLanguage, LANGUAGE_KEY, type Language, type LanguageSettings } from './contract';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage refused (a private window's settings): the browser's own language applies.
    return null;
  }
}

export const language = {
  preferred: () => globalThis.navigator?.languages ?? [],
  async chosen() {
    return asLanguage(storage()?.getItem(LANGUAGE_KEY));
  },
  async choose(choice: Language | null) {
    if (choice === null) storage()?.removeItem(LANGUAGE_KEY);
    else storage()?.setItem(LANGUAGE_KEY, choice);
  },
  showDirection(choice: Language) {
    const root = globalThis.document?.documentElement;
    if (root) {
      root.lang = choice;
      root.dir = choice === 'ar' ? 'rtl' : 'ltr';
    }
    return 'now' as const;
  },
} satisfies LanguageSettings;
