// The tests' language settings: the preferred languages a test gives (English when it gives none),
// the choice in memory, and the directions the app asked for.
import type { FakeKit } from '../fakeKit';
import type { Language, LanguageSettings } from './contract';

export function fakeLanguage({ options, platform }: FakeKit): LanguageSettings {
  return {
    preferred: () => options.languages ?? ['en-GB'],
    chosen: async () => platform.languageChoice,
    async choose(choice: Language | null) {
      platform.languageChoice = choice;
    },
    showDirection(choice: Language) {
      platform.directions.push(choice === 'ar' ? 'rtl' : 'ltr');
      return options.directionNeedsRestart ? 'restart' : 'now';
    },
  };
}
