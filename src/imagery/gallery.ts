/**
 * The project gallery's items: the photos of the project's trees, then its wells, then its
 * water-access points, each kind in its loaded order, with the details its panel shows.
 */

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

export interface GalleryItem {
  key: string;
  photo: string;
  kind: GalleryKind;
  details: DetailLine[];
}

/** A detail line: the stored value after its label, or "-" (without a unit) when it is missing. */
function line(label: string, value: Value, unit = ''): DetailLine {
  const missing = value === null || value === undefined;
  return { label, value: missing ? '-' : String(value), unit: missing ? '' : unit };
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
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
  for (const tree of trees) {
    const photo = treePhoto(tree.foto);
    if (!photo) continue;
    items.push({
      key: `tree-${tree.id}`,
      photo,
      kind: 'tree',
      details: [
        line('ID: ', tree.id),
        line('Local Name: ', tree.nama_lokal),
        line('Scientific Name: ', tree.nama_ilmiah),
        line('Height: ', tree.tinggi, ' m'),
        line('Diameter: ', tree.diameter, ' cm'),
      ],
    });
  }
  for (const well of wells) {
    const photo = nonEmptyText(well.foto);
    if (!photo) continue;
    items.push({
      key: `well-${well.id}`,
      photo,
      kind: 'well',
      details: [line('Owner Name: ', well.nama_pemilik), line('Year Built: ', well.tahun_pembuatan)],
    });
  }
  for (const point of wash) {
    const photo = nonEmptyText(point.foto);
    if (!photo) continue;
    items.push({
      key: `wash-${point.id}`,
      photo,
      kind: 'wash',
      details: [line('Name: ', point.name), line('Type: ', point.type), line('Debit: ', point.debit, ' L/s')],
    });
  }
  return items;
}
