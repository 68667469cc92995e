/**
 * The kinds of field record a reviewer checks: the table of each, the column naming its project
 * and its name, the values a reviewer reads (and may name in a comment), where its photo and its
 * position are, and which form its field worker fixes it in.
 */
import type { Href } from 'expo-router';

import { REVIEW_STATES, type ReviewState } from '@/core/contract';
import { mapPoint, type Coordinates } from '@/core/geo';
import { formatNumberKeepingEnglish, t, type TextKey } from '@/core/i18n';
import { scanTarget, screenHref } from '@/core/routes';

export type ReviewKindKey = 'tree' | 'well' | 'water_access' | 'flora_fauna' | 'land' | 'panorama';

export interface ReviewKind {
  key: ReviewKindKey;
  /** The kind as the lists name it. */
  label: TextKey;
  table: string;
  projectColumn: string;
  nameColumn: string;
  /** The values a reviewer reads, in order: column and label. */
  fields: readonly (readonly [column: string, label: TextKey])[];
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
    label: 'review.kinds.trees',
    table: 'pohon',
    projectColumn: 'id_project',
    nameColumn: 'nama_lokal',
    fields: [
      ['nama_lokal', 'review.fields.localName'],
      ['nama_ilmiah', 'review.fields.scientificName'],
      ['diameter', 'review.fields.diameter'],
      ['tinggi', 'review.fields.height'],
      ['kondisi', 'review.fields.condition'],
      ['num_representation', 'review.fields.numRepresentation'],
      ['area_name', 'review.fields.area'],
      ['note', 'review.fields.note'],
      ['koordinat', 'review.fields.position'],
      ['foto', 'review.fields.photo'],
    ],
    photo: photoUrl('foto'),
    point: pointOf('koordinat'),
    formPath: (row) => scanTarget('tree', String(row.id), true),
  },
  {
    key: 'well',
    label: 'review.kinds.wells',
    table: 'well',
    projectColumn: 'project_id',
    nameColumn: 'nama_pemilik',
    fields: [
      ['nama_pemilik', 'review.fields.ownerName'],
      ['tahun_pembuatan', 'review.fields.constructionYear'],
      ['jenis', 'review.fields.type'],
      ['kondisi', 'review.fields.condition'],
      ['value', 'review.fields.value'],
      ['koordinat', 'review.fields.position'],
      ['foto', 'review.fields.photo'],
    ],
    photo: photoUrl('foto'),
    point: pointOf('koordinat'),
    formPath: (row) => scanTarget('well', String(row.id), true),
  },
  {
    key: 'water_access',
    label: 'review.kinds.waterAccess',
    table: 'wash_coordinate',
    projectColumn: 'id_project',
    nameColumn: 'name',
    fields: [
      ['name', 'review.fields.name'],
      ['type', 'review.fields.type'],
      ['debit', 'review.fields.debit'],
      ['num_people', 'review.fields.peopleServed'],
      ['coordinate', 'review.fields.position'],
      ['foto', 'review.fields.photo'],
    ],
    photo: (row) => photoUrl('foto')(row) ?? photoUrl('photo')(row),
    point: pointOf('coordinate'),
    formPath: (row) =>
      screenHref('editWaterAccess', { projectId: row.id_project as number, coordinateId: row.id }),
  },
  {
    key: 'flora_fauna',
    label: 'review.kinds.floraFauna',
    table: 'biodiversity_data',
    projectColumn: 'project_id',
    nameColumn: 'nama_lokal',
    fields: [
      ['nama_lokal', 'review.fields.localName'],
      ['nama_ilmiah', 'review.fields.scientificName'],
      ['type', 'review.fields.floraOrFauna'],
      ['num', 'review.fields.count'],
      ['tahun', 'review.fields.year'],
    ],
    photo: () => null,
    point: () => null,
    formPath: null,
  },
  {
    key: 'land',
    label: 'review.kinds.land',
    table: 'agriculture_land',
    projectColumn: 'id_project',
    nameColumn: 'name',
    fields: [
      ['name', 'review.fields.name'],
      ['type', 'review.fields.cultivationType'],
      ['class', 'review.fields.class'],
      ['awd', 'review.fields.awd'],
      ['water_efficiency', 'review.fields.waterEfficiency'],
      ['is_davov', 'review.fields.davov'],
      ['coordinate', 'review.fields.outline'],
    ],
    photo: () => null,
    point: () => null,
    formPath: null,
  },
  {
    key: 'panorama',
    label: 'review.kinds.panoramas',
    table: 'panoramic',
    projectColumn: 'id_project',
    nameColumn: 'name',
    fields: [
      ['name', 'review.fields.name'],
      ['koordinat', 'review.fields.position'],
      ['foto', 'review.fields.photo'],
    ],
    photo: photoUrl('foto'),
    point: pointOf('koordinat'),
    formPath: null,
  },
];

export function reviewKind(key: string | null | undefined): ReviewKind | null {
  return REVIEW_KINDS.find((k) => k.key === key) ?? null;
}

/** A value as a reviewer reads it: "—" for none, a number with the language's decimal mark, positions and outlines as JSON. */
export function shownValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'number') return formatNumberKeepingEnglish(value, String(value), { useGrouping: false });
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The label of a column of a kind (the column itself when the kind does not show it). */
export function fieldLabel(kind: ReviewKind, column: string): string {
  const label = kind.fields.find(([c]) => c === column)?.[1];
  return label ? t(label) : column;
}

/** The review states by name, as stored. */
export const [RECEIVED, HAS_ISSUES, APPROVED, REJECTED] = REVIEW_STATES;

const STATE_LABELS: Record<ReviewState, TextKey> = {
  Received: 'review.states.received',
  'Has Issues': 'review.states.hasIssues',
  Approved: 'review.states.approved',
  Rejected: 'review.states.rejected',
};

/** A review state as the user reads it (a value that is no state as `shownValue` shows it). */
export function stateLabel(state: unknown): string {
  const key = typeof state === 'string' ? STATE_LABELS[state as ReviewState] : undefined;
  return key ? t(key) : shownValue(state);
}

/** The record's name as its line shows it. */
export function recordName(kind: ReviewKind, row: ReviewRow): string {
  return text(row[kind.nameColumn]) ?? `#${row.id}`;
}
