// What the app asks of the device about its language: the device's (or browser's) preferred
// languages, the marshal's own choice kept on the device (it names no marshal and outlives a
// session), and the layout's direction.

/** A language the app speaks. */
export type Language = 'en' | 'ar';

/** What a change of direction needs: `now` where the layout follows at once (the web), `restart` where the app must open again (phones). */
export type DirectionChange = 'now' | 'restart';

export interface LanguageSettings {
  /** The device's preferred languages, first first, as BCP 47 tags ("ar-AE", "en-GB"). */
  preferred(): readonly string[];
  /** The language chosen in Settings, or null when the device's own applies. */
  chosen(): Promise<Language | null>;
  /** Keeps the choice on the device; null forgets it. */
  choose(language: Language | null): Promise<void>;
  /** Lays the app out in the language's direction. */
  showDirection(language: Language): DirectionChange;
}

/** The storage key of the chosen language, the same on every platform. */
export const LANGUAGE_KEY = 'language';

export function asLanguage(value: unknown): Language | null {
  return value === 'en' || value === 'ar' ? value : null;
}
