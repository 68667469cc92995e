/**
 * The app's texts in the user's language (i18next). Screens take their texts with `useTexts()`,
 * which re-renders them when the language changes; plain modules call `t`. The language is the one kept on the device, or, until the user chooses one, the device's
 * own (see `startLanguage`).
 */
import { createInstance } from 'i18next';
import { useSyncExternalStore } from 'react';

import { readLanguage, writeLanguage } from '@/core/deviceSettings';
import { deviceLanguages, showLanguage } from '@/platform/locale';

import { languageForDevice, loadCatalogue, type Catalogue, type Language } from './catalogue';
import { activeLanguage, setActiveLanguage, startedLanguage, subscribeLanguage } from './language';
import './pluralRules';

export { isLanguage, LANGUAGES, type Catalogue, type Language, type TextKey } from './catalogue';
export { activeLanguage } from './language';
export { formatDate, formatDateTime, formatNumber } from './format';

const i18n = createInstance();

/** The text of `key` in the active language (for code outside React; screens use `useTexts`). */
export const t = i18n.t.bind(i18n) as typeof i18n.t;

function take(language: Language, catalogue: Catalogue): Promise<unknown> {
  if (!i18n.isInitialized) {
    return i18n.init({
      lng: language,
      fallbackLng: false,
      resources: { [language]: { translation: catalogue } },
      interpolation: { escapeValue: false },
      returnNull: false,
      initAsync: false,
    });
  }
  if (!i18n.hasResourceBundle(language, 'translation')) i18n.addResourceBundle(language, 'translation', catalogue);
  return i18n.changeLanguage(language);
}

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
