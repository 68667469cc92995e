/** What the recents detail screens show of a tree or well row: the map point and the attribute table. */
import { coordinate, type Coordinates } from '@/core/geo';
import type { AttributeRow } from '@/core/ui/RecordDetail';

export { mapPoint } from '@/core/geo';

const NA = 'N/A';

/** A table value: "N/A" for a missing one. */
function shown(value: unknown): string {
  return value === null || value === undefined || value === '' ? NA : String(value);
}

const condition = (kondisi: unknown) => (kondisi === 1 ? 'Active' : 'Not Active');

const WELL_TYPE_NAMES: Record<number, string> = {
  1: 'Infiltration Well',
  2: 'Waterpond (L/s)',
  3: 'Rain Water Harvesting',
  4: 'Trench',
  5: 'Gully Plug',
  6: 'Grass Strip (m)',
  7: 'Soil Bed (m)',
  8: 'Biopores',
};

export function mapWellType(jenis: unknown): string {
  return (typeof jenis === 'number' && WELL_TYPE_NAMES[jenis]) || 'Unknown';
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
    ['Local Name', shown(row.nama_lokal)],
    ['Scientific Name', shown(row.nama_ilmiah)],
    ['Latitude', shown(coordinate(row.koordinat?.lat))],
    ['Longitude', shown(coordinate(row.koordinat?.lng))],
    ['Diameter (cm)', shown(row.diameter)],
    ['Height (m)', shown(row.tinggi)],
    ['Condition', condition(row.kondisi)],
    ['Last Updated', shown(row.updated_at)],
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
    ['Owner Name', shown(row.nama_pemilik)],
    ['Construction Year', shown(row.tahun_pembuatan)],
    ['Type', mapWellType(row.jenis)],
    ['Condition', condition(row.kondisi)],
    ['Latitude', shown(coordinate(row.koordinat?.lat))],
    ['Longitude', shown(coordinate(row.koordinat?.lng))],
  ];
  if (row.jenis === 6 || row.jenis === 7) rows.push(['Length (m)', shown(row.value)]);
  if (row.jenis === 2) rows.push(['Debit (L/s)', shown(row.value)]);
  rows.push(['Last Updated', shown(row.updated_at)]);
  return rows;
}
