/**
 * The initiative indicators of a cultivation type: those whose name holds the type's word (in
 * any letter case; the names are data, in English).
 */
import { readWhole } from '@/core/numbers';

const WORDS: Record<number, string> = { 0: 'paddy', 1: 'horticulture', 2: 'agroforestry' };

/** The route's `type` as a number; a missing or non-numeric type counts as paddy (0). */
export function readCultivationType(text: string | undefined): number {
  return readWhole(text) ?? 0;
}

/** The word of a type; none for a type without one. */
export function cultivationWord(type: number): string | undefined {
  return Object.hasOwn(WORDS, type) ? WORDS[type] : undefined;
}

/** The case-insensitive name pattern of a word: the word anywhere in the name. */
export function namePattern(word: string): string {
  return `%${word}%`;
}
