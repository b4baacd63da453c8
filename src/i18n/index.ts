// The app's texts: i18next with its React binding. English, the first language, is in the entry;
// Arabic, with its dates, is a part of its own, fetched only when it is the language shown.
// Components take their texts from `useTexts()` (they draw again when the language changes);
// code outside React takes them from `t` at the moment it needs them.
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import type dayjs from 'dayjs';

type ILocale = Exclude<Parameters<typeof dayjs.locale>[0], string | undefined>;
import en from './en.json';
import { loadArabicPart } from './arabicPart';
import type { DirectionChange, Language, LanguageSettings } from '../platform/language/contract';

export type { Language } from '../platform/language/contract';

void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'ar'],
  resources: { en: { translation: en } },
  initAsync: false,
  // React escapes what it draws; server texts put into a line stay as sent.
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

export const i18n = i18next;

/** A text of the language shown now, by its key. */
export const t = i18next.t.bind(i18next);

/** Each language by its own name, as a language menu shows it whatever the language around it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', ar: 'العربية' };

/** The texts for a component: it draws again when the language changes. */
export function useTexts() {
  const { t: text, i18n: instance } = useTranslation();
  return { t: text, language: (instance.resolvedLanguage ?? 'en') as Language };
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
