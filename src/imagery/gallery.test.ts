/*
 * Checks how tree, well and water-access rows become gallery items and how an item becomes lines
 * of detail. The rows mix usable photos with the forms a missing one can take, so the item list
 * shows both the filtering and the order. Details are compared as joined text, first in English
 * and then in Indonesian. Everything works on plain data, with no requests.
 */
import { startLanguageWith } from '@/core/i18n';
import id from '@/core/i18n/id';

import { buildGalleryItems, galleryDetails, type GalleryTreeRow, type GalleryWashRow, type GalleryWellRow } from './gallery';

const url = (key: string) => `http://127.0.0.1:54321/storage/v1/object/public/verizozedi-bucket/${key}`;

/**
 * A tree's photo is an object with an address. Null, an empty address and the JSON text form give
 * no item, so of these five only 1001 and 1005 remain.
 */
const trees: GalleryTreeRow[] = [
  { id: 1001, foto: { url: url('tree/1/tree-1001.jpg') }, nama_lokal: 'Bakau', nama_ilmiah: 'Rhizophora', tinggi: 2, diameter: 5 },
  { id: 1002, foto: null },
  { id: 1003, foto: JSON.stringify({ url: url('tree/1/tree-1003.jpg') }) },
  { id: 1004, foto: { url: '' } },
  { id: 1005, foto: { url: url('tree/1/tree-1005.jpg') }, nama_lokal: null, tinggi: 1.5 },
];
/**
 * A well's photo is a plain address, so both the empty string and null count as having none.
 */
const wells: GalleryWellRow[] = [
  { id: 2002, foto: '', nama_pemilik: 'Bu Siti' },
  { id: 2001, foto: url('well/1/well-2001.jpg'), nama_pemilik: 'Pak Slamet', tahun_pembuatan: 2021 },
  { id: 2003, foto: null },
];
/**
 * An absent field and a photo of spaces alone are also left out, so only the first row gives an
 * item.
 */
const wash: GalleryWashRow[] = [
  { id: 1, foto: url('wash/3/wash-1.jpg'), name: 'Sumur Bor', type: 'Meteran', debit: 12.5 },
  { id: 2 },
  { id: 3, foto: '   ' },
];

/**
 * Joined without separators, so the spaces must come from the parts themselves, as in "Height: 2
 * m".
 */
const text = (lines: { label: string; value: string; unit: string }[]) => lines.map((l) => l.label + l.value + l.unit);

describe('gallery items', () => {
  // Built once and shared by the tests. The labels are made later by `galleryDetails`, so the same
  // items serve both languages.
  const items = buildGalleryItems(trees, wells, wash);

  test('trees, then wells, then water-access points, each in loaded order, only those with a photo', () => {
    expect(items.map((i) => [i.key, i.kind, i.photo])).toEqual([
      ['tree-1001', 'tree', url('tree/1/tree-1001.jpg')],
      ['tree-1005', 'tree', url('tree/1/tree-1005.jpg')],
      ['well-2001', 'well', url('well/1/well-2001.jpg')],
      ['wash-1', 'wash', url('wash/3/wash-1.jpg')],
    ]);
  });

  // A missing value shows "-" and drops its unit: tree 1005 has no diameter and reads "Diameter:
  // -", without "cm".
  test.each([
    ['tree-1001', ['ID: 1001', 'Local Name: Bakau', 'Scientific Name: Rhizophora', 'Height: 2 m', 'Diameter: 5 cm']],
    ['tree-1005', ['ID: 1005', 'Local Name: -', 'Scientific Name: -', 'Height: 1.5 m', 'Diameter: -']],
    ['well-2001', ['Owner Name: Pak Slamet', 'Year Built: 2021']],
    ['wash-1', ['Name: Sumur Bor', 'Type: Meteran', 'Debit: 12.5 L/s']],
  ])('%s details', (key, lines) => {
    expect(text(galleryDetails(items.find((i) => i.key === key)!))).toEqual(lines);
  });

  test('in Indonesian the labels are Indonesian and stored decimals take a comma; names stay as stored', () => {
    startLanguageWith('id', id);
    expect(text(galleryDetails(items.find((i) => i.key === 'tree-1005')!))).toEqual(['ID: 1005', 'Nama Lokal: -', 'Nama Ilmiah: -', 'Tinggi: 1,5 m', 'Diameter: -']);
    expect(text(galleryDetails(items.find((i) => i.key === 'wash-1')!))).toEqual(['Nama: Sumur Bor', 'Jenis: Meteran', 'Debit: 12,5 L/s']);
    // A year is not formatted as a quantity: 2021 stays as it is, while 1.5 and 12.5 become "1,5"
    // and "12,5".
    expect(text(galleryDetails(items.find((i) => i.key === 'well-2001')!))).toEqual(['Nama Pemilik: Pak Slamet', 'Tahun Pembuatan: 2021']);
  });

  test('no rows give no items', () => {
    expect(buildGalleryItems([], [], [])).toEqual([]);
  });
});
