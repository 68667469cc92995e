/**
 * The app's texts in the user's language (i18next). Screens take their texts with `useTexts()`,
 * which re-renders them when the language changes; plain modules call `t`. The language is the
 * one kept on the device, or, until the user chooses one, the device's own (see `startLanguage`).
 */
import { useSyncExternalStore } from 'react';

import { readLanguage, writeLanguage } from '@/core/deviceSettings';
import { deviceLanguages, showLanguage } from '@/platform/locale';

import { loadCatalogue, type Catalogue } from './catalogue';
import { activeLanguage, languageForDevice, setActiveLanguage, startedLanguage, subscribeLanguage, type Language } from './language';
import './pluralRules';
import { t, takeCatalogue as take } from './texts';

export type { Catalogue, TextKey } from './catalogue';
export { activeLanguage, isLanguage, LANGUAGES, type Language } from './language';
export { formatDate, formatDateTime, formatNumber, formatNumberKeepingEnglish } from './format';
export { t };

/** Makes `language` the active one: its catalogue loaded, every screen re-rendered, the page told. */
async function apply(language: Language): Promise<void> {
  const catalogue = await loadCatalogue(language);
  await take(language, catalogue);
  setActiveLanguage(language);
  showLanguage(language);
}

let started: Promise<void> | null = null;

/**
 * Starts the texts at app start: the language kept on the device, or the device's own language
 * the first time. A kept value that cannot be read counts as none.
 */
export function startLanguage(): Promise<void> {
  return (started ??= (async () => {
    let kept: Language | null = null;
    try {
      kept = await readLanguage();
    } catch (e) {
      console.warn('The kept language is unreadable; using the device language', e);
    }
    const wanted = kept ?? languageForDevice(deviceLanguages());
    try {
      await apply(wanted);
    } catch (e) {
      if (wanted === 'en') throw e;
      console.warn(`The ${wanted} texts could not be loaded; using English`, e);
      await apply('en');
    }
  })());
}

/** Forgets how the texts started (the next `startLanguage` reads the kept and device languages again). */
export function forgetLanguage(): void {
  started = null;
}

/** Whether the texts have started (a screen shows nothing before). */
export function useLanguageReady(): boolean {
  return useSyncExternalStore(subscribeLanguage, startedLanguage, startedLanguage) !== null;
}

/** The user's choice: shown at once and kept on the device for the next start. */
export async function chooseLanguage(language: Language): Promise<void> {
  await apply(language);
  await writeLanguage(language);
}

/** The active language, re-rendering its screen when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, activeLanguage, activeLanguage);
}

/** The texts for a screen: `t(key, values)`; the screen re-renders when the language changes. */
export function useTexts(): typeof t {
  useLanguage();
  return t;
}

/**
 * Starts the texts at once with a catalogue in hand (the test kit starts every test in
 * English this way; the app uses `startLanguage`).
 */
export function startLanguageWith(language: Language, catalogue: Catalogue): void {
  void take(language, catalogue);
  setActiveLanguage(language);
  started = Promise.resolve();
}
