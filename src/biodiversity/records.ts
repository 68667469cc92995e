/**
 * Flora and fauna records: the species entries the input screens search, the display form of a
 * scientific name, the suggestion rule and the record a form saves.
 */
import { rangeProblem } from '@/core/columns';
import { t } from '@/core/i18n';
import { readWhole } from '@/core/numbers';

/** Type code of a biodiversity record. */
export type BiodiversityType = 0 | 1;
export const FLORA: BiodiversityType = 0;
export const FAUNA: BiodiversityType = 1;

/** One row of `species_flora_fauna`. */
export interface SpeciesEntry {
  id: number;
  nama_lokal: string;
  nama_ilmiah: string | null;
  is_fauna: boolean;
  created_at: string;
}

/** One row of `biodiversity_data` as a list shows it. */
export interface FloraFaunaRow {
  id: number;
  nama_lokal: string | null;
  nama_ilmiah: string | null;
  num: number | null;
  created_at: string;
  /** The row's version when it was read: an edit is written on it. */
  version?: number;
}

/** A new row of `biodiversity_data`, members in the order they are sent. */
export interface BiodiversityRecord {
  project_id: number | null;
  /** The project's year exactly as the route carried it. */
  tahun: string | undefined;
  nama_lokal: string;
  nama_ilmiah: string;
  type: BiodiversityType;
  num: number | null;
}

/**
 * The short form of a scientific name: the genus, one blank and the species epithet in lower
 * case; further words (variety, author) are dropped. "Panthera Tigris sumatrae" shows as
 * "Panthera tigris"; a one-word name shows as that word and a blank.
 */
export function scientificDisplayName(name: string | null | undefined): string {
  if (!name) return '';
  const pieces = name.split(' ');
  return pieces.length > 1 ? `${pieces[0]} ${pieces[1].toLowerCase()}` : `${pieces[0]} `;
}

/** Fewer typed characters than this offer no suggestions. */
export const MIN_SUGGESTION_CHARS = 2;

/**
 * The entries a typed local name suggests, in list order: those whose local name (and, with
 * `scientific`, whose scientific name) holds the text, ignoring letter case.
 */
export function suggestSpecies(list: readonly SpeciesEntry[], text: string, scientific: boolean): SpeciesEntry[] {
  if (text.length < MIN_SUGGESTION_CHARS) return [];
  const wanted = text.toLowerCase();
  return list.filter(
    (s) =>
      (s.nama_lokal ?? '').toLowerCase().includes(wanted) ||
      (scientific && (s.nama_ilmiah ?? '').toLowerCase().includes(wanted)),
  );
}

export interface BiodiversityForm {
  projectId: string | undefined;
  year: string | undefined;
  localName: string;
  scientificName: string;
  type: BiodiversityType;
  number: string;
}

/** Whether every field a record needs is filled in. */
export function isFormComplete(form: Pick<BiodiversityForm, 'localName' | 'scientificName' | 'number'>): boolean {
  return form.localName !== '' && form.scientificName !== '' && form.number !== '';
}

/** The record a filled form saves: the count is its leading digits ("12.7" counts 12). */
export function buildBiodiversityRecord(form: BiodiversityForm): BiodiversityRecord {
  return {
    project_id: readWhole(form.projectId),
    tahun: form.year,
    nama_lokal: form.localName,
    nama_ilmiah: form.scientificName,
    type: form.type,
    num: readWhole(form.number),
  };
}

/**
 * The message of the first field the record's row cannot hold, or null. (The project and year
 * are the screen's own, as its route carried them: the backend refuses what it cannot hold.)
 */
export function biodiversityRecordProblem(record: BiodiversityRecord): string | null {
  return rangeProblem('biodiversity_data', [
    ['nama_lokal', t('biodiversity.fields.localName'), record.nama_lokal],
    ['nama_ilmiah', t('biodiversity.fields.scientificName'), record.nama_ilmiah],
    ['type', t('biodiversity.fields.type'), record.type],
    ['num', t('biodiversity.fields.number'), record.num],
  ]);
}
