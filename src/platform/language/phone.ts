// The phone's language: the device's languages from expo-localization, the choice in AsyncStorage,
// and React Native's layout direction. The native layer fixes the direction when the app opens
// (expo-localization's supportsRTL follows the device's language); a choice against it is kept by
// I18nManager and takes effect the next time the app opens.
import { I18nManager } from 'react-native';
import { getLocales } from 'expo-localization';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { asLanguage, LANGUAGE_KEY, type Language, type LanguageSettings } from './contract';

export const language = {
  preferred: () => getLocales().map((locale) => locale.languageTag),
  async chosen() {
    return asLanguage(await AsyncStorage.getItem(LANGUAGE_KEY));
  },
  async choose(choice: Language | null) {
    if (choice === null) await AsyncStorage.removeItem(LANGUAGE_KEY);
    else await AsyncStorage.setItem(LANGUAGE_KEY, choice);
  },
  showDirection(choice: Language) {
    const isRTL = choice === 'ar';
    I18nManager.allowRTL(isRTL);
    I18nManager.forceRTL(isRTL);
    return I18nManager.isRTL === isRTL ? ('now' as const) : ('restart' as const);
  },
} satisfies LanguageSettings;
