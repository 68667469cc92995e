/**
 * The active language, readable by plain modules (the number reader, the date and number
 * formats) without loading the texts themselves. None until the texts have started.
 */
import type { Language } from './catalogue';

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
