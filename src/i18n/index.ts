// The app's texts: Lingui's runtime, over the language files (./en.json, ./ar.json: ICU messages,
// nested by screen), which scripts/texts.ts compiles ahead (./compiled/*.ts), so no message parser
// ships. English, the first language, is in the entry; Arabic, with its dates, is a part of its own,
// fetched only when it is the language shown. Components take their texts from `useTexts()`, which
// follows the language through React's external-store hook (they draw again when it changes); code
// outside React takes them from `t` at the moment it needs them.
//
// i18next with react-i18next, tried first, cost the page's entry 25.6 KB brotli before "Sign In"
// (i18next 15.2 KB, react-i18next's index, which the bundler keeps whole, 10.4 KB): on a 400 kbit/s
// link "Sign In" came 0.40 s (7 %) later. Lingui's runtime is 2.2 KB.
import './pluralRules';
import { useSyncExternalStore } from 'react';
import { setupI18n } from '@lingui/core';
import type dayjs from 'dayjs';
import type en from './en.json';
import { messages as english } from './compiled/en';
import { loadArabicPart } from './arabicPart';
import type { DirectionChange, Language, LanguageSettings } from '../platform/language/contract';

export type { Language } from '../platform/language/contract';

type DatesLocale = Exclude<Parameters<typeof dayjs.locale>[0], string | undefined>;

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** The key of a text, as the English file names it. */
export type TextKey = Leaves<typeof en>;

/** The runtime's instance: English loaded and shown from the start. */
export const i18n = setupI18n({ locale: 'en', messages: { en: english } });

/** A text of the language shown now, by its key, with the values its placeholders name. React escapes what it draws; server texts put into a line stay as sent. */
export function t(key: TextKey, values?: Record<string, unknown>): string {
  return i18n._(key, values);
}

/** Each language by its own name, as a language menu shows it whatever the language around it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', ar: 'العربية' };

export function currentLanguage(): Language {
  return i18n.locale === 'ar' ? 'ar' : 'en';
}

const subscribe = (onChange: () => void): (() => void) => i18n.on('change', onChange);

/** The texts for a component: it draws again when the language changes. */
export function useTexts() {
  const language = useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
  return { t, language };
}

/** The language of the device's preferred ones: Arabic when the first is Arabic, English otherwise. */
export function pickLanguage(preferred: readonly string[]): Language {
  const first = preferred[0]?.toLowerCase() ?? '';
  return first === 'ar' || first.startsWith('ar-') ? 'ar' : 'en';
}

let arabicDates: DatesLocale | null = null;
let arabic: Promise<void> | null = null;

function loadArabic(): Promise<void> {
  arabic ??= loadArabicPart().then(
    (part) => {
      i18n.load('ar', part.messages);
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
export function datesLocale(): DatesLocale | null {
  return currentLanguage() === 'ar' ? arabicDates : null;
}

/** Shows the app in `language`: fetches its texts when they are not in yet, then lays it out in its direction. */
export async function showLanguage(language: Language, settings: LanguageSettings): Promise<DirectionChange> {
  if (language === 'ar') await loadArabic();
  i18n.activate(language);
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
      i18n.activate('en');
      settings.showDirection('en');
    }
  })();
  return started;
}

/** Settles once the start's language is shown (or has fallen back to English). */
export function whenLanguageShown(): Promise<void> {
  return started;
}
