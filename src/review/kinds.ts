/**
 * The kinds of field record a reviewer checks: the table of each, the column naming its project
 * and its name, the values a reviewer reads (and may name in a comment), where its photo and its
 * position are, and which form its field worker fixes it in.
 */
import type { Href } from 'expo-router';

import { mapPoint, type Coordinates } from '@/core/geo';
import { scanTarget, screenHref } from '@/core/routes';

export type ReviewKindKey = 'tree' | 'well' | 'water_access' | 'flora_fauna' | 'land' | 'panorama';

export interface ReviewKind {
  key: ReviewKindKey;
  /** The kind as the lists name it. */
  label: string;
  table: string;
  projectColumn: string;
  nameColumn: string;
  /** The values a reviewer reads, in order: column and label. */
  fields: readonly (readonly [column: string, label: string])[];
  photo: (row: ReviewRow) => string | null;
  point: (row: ReviewRow) => { latitude: number; longitude: number } | null;
  /** The form its field worker fixes the record in; null: none by id. */
  formPath: ((row: ReviewRow) => Href) | null;
}

/** A field record as the review reads it: its own columns and the review's. */
export interface ReviewRow {
  id: number;
  review_state: string;
  review_comment: string | null;
  review_fields: string[] | null;
  reviewed_by: string | null;
  reviewed_at: string | null;
  recorded_by: string | null;
  recorded_at: string;
  [column: string]: unknown;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const photoUrl = (column: string) => (row: ReviewRow) => {
  const value = row[column];
  return typeof value === 'object' && value !== null ? text((value as { url?: unknown }).url) : text(value);
};
const pointOf = (column: string) => (row: ReviewRow) => mapPoint(row[column] as Coordinates | null);

export const REVIEW_KINDS: readonly ReviewKind[] = [
  {
    key: 'tree',
    label: 'Trees',
    table: 'pohon',
    projectColumn: 'id_project',
    nameColumn: 'nama_lokal',
    fields: [
      ['nama_lokal', 'Local Name'],
      ['nama_ilmiah', 'Scientific Name'],
      ['diameter', 'Diameter (cm)'],
      ['tinggi', 'Height (m)'],
      ['kondisi', 'Condition'],
      ['num_representation', 'Number Representation'],
      ['area_name', 'Area'],
      ['note', 'Note'],
      ['koordinat', 'Position'],
      ['foto', 'Photo'],
    ],
    photo: photoUrl('foto'),
    point: pointOf('koordinat'),
    formPath: (row) => scanTarget('tree', String(row.id), true),
  },
  {
    key: 'well',
    label: 'Recharge Wells',
    table: 'well',
    projectColumn: 'project_id',
    nameColumn: 'nama_pemilik',
    fields: [
      ['nama_pemilik', 'Owner Name'],
      ['tahun_pembuatan', 'Construction Year'],
      ['jenis', 'Type'],
      ['kondisi', 'Condition'],
      ['value', 'Value'],
      ['koordinat', 'Position'],
      ['foto', 'Photo'],
    ],
    photo: photoUrl('foto'),
    point: pointOf('koordinat'),
    formPath: (row) => scanTarget('well', String(row.id), true),
  },
  {
    key: 'water_access',
    label: 'Water Access',
    table: 'wash_coordinate',
    projectColumn: 'id_project',
    nameColumn: 'name',
    fields: [
      ['name', 'Name'],
      ['type', 'Type'],
      ['debit', 'Debit'],
      ['num_people', 'People Served'],
      ['coordinate', 'Position'],
      ['foto', 'Photo'],
    ],
    photo: (row) => photoUrl('foto')(row) ?? photoUrl('photo')(row),
    point: pointOf('coordinate'),
    formPath: (row) =>
      screenHref('editWaterAccess', { projectId: row.id_project as number, coordinateId: row.id }),
  },
  {
    key: 'flora_fauna',
    label: 'Flora & Fauna',
    table: 'biodiversity_data',
    projectColumn: 'project_id',
    nameColumn: 'nama_lokal',
    fields: [
      ['nama_lokal', 'Local Name'],
      ['nama_ilmiah', 'Scientific Name'],
      ['type', 'Flora (0) or Fauna (1)'],
      ['num', 'Count'],
      ['tahun', 'Year'],
    ],
    photo: () => null,
    point: () => null,
    formPath: null,
  },
  {
    key: 'land',
    label: 'Land',
    table: 'agriculture_land',
    projectColumn: 'id_project',
    nameColumn: 'name',
    fields: [
      ['name', 'Name'],
      ['type', 'Cultivation Type'],
      ['class', 'Class'],
      ['awd', 'AWD'],
      ['water_efficiency', 'Water Efficiency'],
      ['is_davov', 'DAVOV'],
      ['coordinate', 'Outline'],
    ],
    photo: () => null,
    point: () => null,
    formPath: null,
  },
  {
    key: 'panorama',
    label: 'Panoramas',
    table: 'panoramic',
    projectColumn: 'id_project',
    nameColumn: 'name',
    fields: [
      ['name', 'Name'],
      ['koordinat', 'Position'],
      ['foto', 'Photo'],
    ],
    photo: photoUrl('foto'),
    point: pointOf('koordinat'),
    formPath: null,
  },
];

export function reviewKind(key: string | null | undefined): ReviewKind | null {
  return REVIEW_KINDS.find((k) => k.key === key) ?? null;
}

/** A value as a reviewer reads it: "—" for none, positions and outlines as JSON. */
export function shownValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The label of a column of a kind (the column itself when the kind does not show it). */
export function fieldLabel(kind: ReviewKind, column: string): string {
  return kind.fields.find(([c]) => c === column)?.[1] ?? column;
}

/** The record's name as its line shows it. */
export function recordName(kind: ReviewKind, row: ReviewRow): string {
  return text(row[kind.nameColumn]) ?? `#${row.id}`;
}
