/**
 * Species suggestions for the local-name field: the catalogue entries whose local or scientific
 * name contains the typed text, letter case ignored, once more than one character is typed.
 */
import type { TreeSpecies } from './treeTypes';

export interface SpeciesIndex {
  entries: readonly TreeSpecies[];
  /** Lower-cased local and scientific names, one string each ('' when absent), by entry. */
  local: string[];
  scientific: string[];
}

const lower = (name: unknown) => (typeof name === 'string' ? name.toLowerCase() : '');

/** Prepares `entries` for searching (once per catalogue, not per keystroke). */
export function speciesIndex(entries: readonly TreeSpecies[]): SpeciesIndex {
  return { entries, local: entries.map((e) => lower(e.nama_lokal)), scientific: entries.map((e) => lower(e.nama_ilmiah)) };
}

/** The suggestions for `text`, in catalogue order; none for a text of one character or less. */
export function suggestSpecies(index: SpeciesIndex, text: string): TreeSpecies[] {
  if (text.length <= 1) return [];
  const needle = text.toLowerCase();
  const found: TreeSpecies[] = [];
  for (let i = 0; i < index.entries.length; i++) {
    if (index.local[i].includes(needle) || index.scientific[i].includes(needle)) found.push(index.entries[i]);
  }
  return found;
}
