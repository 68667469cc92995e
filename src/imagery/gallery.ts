/**
 * The project gallery's items: the photos of the project's trees, then its wells, then its
 * water-access points, each kind in its loaded order, with the details its panel shows.
 */
import { formatNumberKeepingEnglish, t, type TextKey } from '@/core/i18n';

type Value = string | number | null | undefined;

/** The columns of a `pohon` row that the gallery reads (`foto` is an object with `url`). */
export interface GalleryTreeRow {
  id: number;
  foto?: unknown;
  nama_lokal?: Value;
  nama_ilmiah?: Value;
  tinggi?: Value;
  diameter?: Value;
}

/** The columns of a `well` row that the gallery reads (`foto` is the address as text). */
export interface GalleryWellRow {
  id: number;
  foto?: unknown;
  nama_pemilik?: Value;
  tahun_pembuatan?: Value;
}

/** The columns of a `wash_coordinate` row that the gallery reads (`foto` is the address as text). */
export interface GalleryWashRow {
  id: number;
  foto?: unknown;
  name?: Value;
  type?: Value;
  debit?: Value;
}

export type GalleryKind = 'tree' | 'well' | 'wash';

export interface DetailLine {
  label: string;
  value: string;
  unit: string;
}

/**
 * One photo of the gallery with the row it came from. The detail lines are made from the row
 * when its panel opens (`galleryDetails`), so building thousands of items stays cheap.
 */
export type GalleryItem = { key: string; photo: string } & (
  | { kind: 'tree'; row: GalleryTreeRow }
  | { kind: 'well'; row: GalleryWellRow }
  | { kind: 'wash'; row: GalleryWashRow }
);

/**
 * A detail line: the stored value after its label (a number with the language's decimal mark),
 * or "-" (without a unit) when it is missing.
 */
function line(label: TextKey, value: Value, unit = ''): DetailLine {
  if (value === null || value === undefined) return { label: t(label), value: '-', unit: '' };
  const shown = typeof value === 'number' ? formatNumberKeepingEnglish(value, String(value), { useGrouping: false }) : String(value);
  return { label: t(label), value: shown, unit };
}

const BLANK = /\S/;

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && BLANK.test(value) ? value : null;
}

/**
 * A tree's photo address: the `url` of its `foto` object. A `foto` that arrives as JSON text
 * (not an object) is left out, as is an empty `url`.
 */
export function treePhoto(foto: unknown): string | null {
  if (!foto || typeof foto !== 'object' || Array.isArray(foto)) return null;
  return nonEmptyText((foto as { url?: unknown }).url);
}

export function buildGalleryItems(
  trees: readonly GalleryTreeRow[],
  wells: readonly GalleryWellRow[],
  wash: readonly GalleryWashRow[],
): GalleryItem[] {
  const items: GalleryItem[] = [];
  for (const row of trees) {
    const photo = treePhoto(row.foto);
    if (photo) items.push({ key: `tree-${row.id}`, photo, kind: 'tree', row });
  }
  for (const row of wells) {
    const photo = nonEmptyText(row.foto);
    if (photo) items.push({ key: `well-${row.id}`, photo, kind: 'well', row });
  }
  for (const row of wash) {
    const photo = nonEmptyText(row.foto);
    if (photo) items.push({ key: `wash-${row.id}`, photo, kind: 'wash', row });
  }
  return items;
}

/** The lines of an item's panel, by kind, each value as stored. */
export function galleryDetails(item: GalleryItem): DetailLine[] {
  switch (item.kind) {
    case 'tree':
      return [
        line('imagery.gallery.id', item.row.id),
        line('imagery.gallery.localName', item.row.nama_lokal),
        line('imagery.gallery.scientificName', item.row.nama_ilmiah),
        line('imagery.gallery.height', item.row.tinggi, ' m'),
        line('imagery.gallery.diameter', item.row.diameter, ' cm'),
      ];
    case 'well':
      return [line('imagery.gallery.ownerName', item.row.nama_pemilik), line('imagery.gallery.yearBuilt', item.row.tahun_pembuatan)];
    case 'wash':
      return [line('imagery.gallery.name', item.row.name), line('imagery.gallery.type', item.row.type), line('imagery.gallery.debit', item.row.debit, ' L/s')];
  }
}
