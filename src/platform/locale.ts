/** The device's languages (the phone's or the browser's settings) and the web page's language. */
import { getLocales } from 'expo-localization';

/** The device's preferred language codes, most preferred first ("id", "en" …; lower case). */
export function deviceLanguages(): string[] {
  return getLocales()
    .map((l) => (l.languageCode ?? '').toLowerCase())
    .filter(Boolean);
}

/** Tells the web page the language its texts are in (its `lang`); a phone has no page. */
export function showLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
