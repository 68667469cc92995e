/** What the recents detail screens show of a tree or well row: the map point and the attribute table. */
import { coordinate, type Coordinates } from '@/core/geo';
import { formatNumber, t, type TextKey } from '@/core/i18n';
import type { AttributeRow } from '@/core/ui/RecordDetail';

export { mapPoint } from '@/core/geo';

/** A table value: "N/A" for a missing one. */
function shown(value: unknown): string {
  return value === null || value === undefined || value === '' ? t('common.notAvailable') : String(value);
}

/** A measurement: a number with the language's separators, anything else as `shown`. */
function measure(value: unknown): string {
  return typeof value === 'number' ? formatNumber(value) : shown(value);
}

const condition = (kondisi: unknown) => t(kondisi === 1 ? 'trees.well.active' : 'trees.well.notActive');

const WELL_TYPE_NAMES: Record<number, TextKey> = {
  1: 'trees.wellTypes.infiltration',
  2: 'trees.wellTypes.waterpondDetail',
  3: 'trees.wellTypes.rainWater',
  4: 'trees.wellTypes.trench',
  5: 'trees.wellTypes.gullyPlug',
  6: 'trees.wellTypes.grassStrip',
  7: 'trees.wellTypes.soilBed',
  8: 'trees.wellTypes.biopores',
};

export function mapWellType(jenis: unknown): string {
  return t((typeof jenis === 'number' && WELL_TYPE_NAMES[jenis]) || 'trees.wellTypes.unknown');
}

export interface TreeDetail {
  id?: unknown;
  nama_lokal?: unknown;
  nama_ilmiah?: unknown;
  koordinat?: Coordinates | null;
  diameter?: unknown;
  tinggi?: unknown;
  kondisi?: unknown;
  updated_at?: unknown;
}

export function treeAttributes(row: TreeDetail): AttributeRow[] {
  return [
    ['ID', shown(row.id)],
    [t('trees.common.localName'), shown(row.nama_lokal)],
    [t('trees.detail.scientificName'), shown(row.nama_ilmiah)],
    [t('trees.common.latitude'), shown(coordinate(row.koordinat?.lat))],
    [t('trees.common.longitude'), shown(coordinate(row.koordinat?.lng))],
    [t('trees.detail.diameter'), measure(row.diameter)],
    [t('trees.detail.height'), measure(row.tinggi)],
    [t('trees.common.condition'), condition(row.kondisi)],
    [t('trees.common.lastUpdated'), shown(row.updated_at)],
  ];
}

export interface WellDetail {
  id?: unknown;
  nama_pemilik?: unknown;
  tahun_pembuatan?: unknown;
  jenis?: unknown;
  kondisi?: unknown;
  koordinat?: Coordinates | null;
  value?: unknown;
  updated_at?: unknown;
}

export function wellAttributes(row: WellDetail): AttributeRow[] {
  const rows: AttributeRow[] = [
    ['ID', shown(row.id)],
    [t('trees.common.ownerName'), shown(row.nama_pemilik)],
    [t('trees.detail.constructionYear'), shown(row.tahun_pembuatan)],
    [t('trees.common.type'), mapWellType(row.jenis)],
    [t('trees.common.condition'), condition(row.kondisi)],
    [t('trees.common.latitude'), shown(coordinate(row.koordinat?.lat))],
    [t('trees.common.longitude'), shown(coordinate(row.koordinat?.lng))],
  ];
  if (row.jenis === 6 || row.jenis === 7) rows.push([t('trees.detail.length'), measure(row.value)]);
  if (row.jenis === 2) rows.push([t('trees.detail.debit'), measure(row.value)]);
  rows.push([t('trees.common.lastUpdated'), shown(row.updated_at)]);
  return rows;
}
