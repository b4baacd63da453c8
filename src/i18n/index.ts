// The app's texts: i18next. English, the first language, is in the entry; Arabic, with its dates,
// is a part of its own, fetched only when it is the language shown. Components take their texts
// from `useTexts()`, which follows i18next's language through React's external-store hook (they
// draw again when it changes); code outside React takes them from `t` at the moment it needs them.
// react-i18next is not used: of its index, which the bundler keeps whole (its tree shaking does not
// follow the index's re-exports), the app would use one hook, and it cost the page's entry 10 KB
// brotli, 0.2 s of a slow link before "Sign In".
import './pluralRules';
import { useSyncExternalStore } from 'react';
import i18next from 'i18next';
import type dayjs from 'dayjs';

type ILocale = Exclude<Parameters<typeof dayjs.locale>[0], string | undefined>;
import en from './en.json';
import { loadArabicPart } from './arabicPart';
import type { DirectionChange, Language, LanguageSettings } from '../platform/language/contract';

export type { Language } from '../platform/language/contract';

void i18next.init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'ar'],
  resources: { en: { translation: en } },
  initAsync: false,
  // React escapes what it draws; server texts put into a line stay as sent.
  interpolation: { escapeValue: false },
  returnNull: false,
});

export const i18n = i18next;

/** A text of the language shown now, by its key. */
export const t = i18next.t.bind(i18next);

/** Each language by its own name, as a language menu shows it whatever the language around it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', ar: 'العربية' };

function subscribe(onChange: () => void): () => void {
  i18next.on('languageChanged', onChange);
  return () => i18next.off('languageChanged', onChange);
}

/** The texts for a component: it draws again when the language changes. */
export function useTexts() {
  const language = useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
  return { t, language };
}

export function currentLanguage(): Language {
  return i18next.resolvedLanguage === 'ar' ? 'ar' : 'en';
}

/** The language of the device's preferred ones: Arabic when the first is Arabic, English otherwise. */
export function pickLanguage(preferred: readonly string[]): Language {
  const first = preferred[0]?.toLowerCase() ?? '';
  return first === 'ar' || first.startsWith('ar-') ? 'ar' : 'en';
}

type ILocaleLike = ILocale;
let arabicDates: ILocaleLike | null = null;
let arabic: Promise<void> | null = null;

function loadArabic(): Promise<void> {
  arabic ??= loadArabicPart().then(
    (part) => {
      i18next.addResourceBundle('ar', 'translation', part.texts, true, true);
      arabicDates = part.dates;
    },
    (error: unknown) => {
      arabic = null;
      throw error;
    },
  );
  return arabic;
}

/** dayjs's locale of the language shown: null for English, whose formats stay dayjs's own. */
export function datesLocale(): ILocaleLike | null {
  return currentLanguage() === 'ar' ? arabicDates : null;
}

/** Shows the app in `language`: fetches its texts when they are not in yet, then lays it out in its direction. */
export async function showLanguage(language: Language, settings: LanguageSettings): Promise<DirectionChange> {
  if (language === 'ar') await loadArabic();
  await i18next.changeLanguage(language);
  return settings.showDirection(language);
}

let started: Promise<void> = Promise.resolve();

/**
 * At the app's start: the language chosen in Settings, or else the device's. A start whose Arabic
 * texts cannot be fetched stays English, left to right, and says so in the log.
 */
export function startLanguage(settings: LanguageSettings, logError: (line: string) => void): Promise<void> {
  started = (async () => {
    let language: Language = 'en';
    try {
      language = (await settings.chosen()) ?? pickLanguage(settings.preferred());
    } catch {
      language = pickLanguage(settings.preferred());
    }
    try {
      await showLanguage(language, settings);
    } catch (error) {
      logError(`the ${language} texts could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
      await i18next.changeLanguage('en');
      settings.showDirection('en');
    }
  })();
  return started;
}

/** Settles once the start's language is shown (or has fallen back to English). */
export function whenLanguageShown(): Promise<void> {
  return started;
}

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];
type WithoutPlural<K> = K extends `${infer Base}_${'zero' | 'one' | 'two' | 'few' | 'many' | 'other'}` ? Base : K;

/** The key of a text, as the English file names it. */
export type TextKey = WithoutPlural<Leaves<typeof en>>;
