/**
 * The app's languages and the active one, readable by plain modules (the number reader, the
 * date and number formats, the device settings) without loading the texts themselves. None is
 * active until the texts have started.
 */
export const LANGUAGES = ['en', 'id'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The language for the device's preferred languages: Indonesian for "id", English otherwise. */
export function languageForDevice(codes: readonly string[]): Language {
  return codes[0] === 'id' ? 'id' : 'en';
}

let current: Language | null = null;
const listeners = new Set<() => void>();

/** The active language (English until the texts have started). */
export function activeLanguage(): Language {
  return current ?? 'en';
}

/** The active language, or null before the texts have started. */
export function startedLanguage(): Language | null {
  return current;
}

export function setActiveLanguage(language: Language): void {
  if (language === current) return;
  current = language;
  for (const l of listeners) l();
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
