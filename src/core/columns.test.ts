/**
 * Every column a form writes, walked against the range table: a value at a bound passes the
 * form's check and is written as it stands; a value just beyond is refused by the check or never
 * written. Members a form writes that the table does not range must be named here, so a new
 * column cannot slip past the table.
 */
import { biodiversityRecordProblem, buildBiodiversityRecord, type BiodiversityForm } from '@/biodiversity/records';
import { landNameProblem, newLandRecord } from '@/regagri/polygon';
import { offlineTreeProblem, offlineTreeRecord, type OfflineTreeForm } from '@/trees/offlineRecords';
import { treeFormProblem, treeUpdateInput, type TreeForm } from '@/trees/treeForm';
import { offlineWellRecord, wellFormProblem, wellInput, type WellForm } from '@/trees/wellForm';
import {
  offlinePointProblem,
  offlineRecord,
  singlePagePoint,
  syncedPoint,
  washPointProblem,
  type PointFields,
  type SinglePageFields,
} from '@/wash/waterPoint';

import { COLUMN_RANGES, fitsRange, rangeMessage, type ColumnRange, type RangedTable } from './columns';
import { rangeProbes } from '@/test/rangeProbes';

type Value = string | number;

interface FormCase<F> {
  table: RangedTable;
  base: F;
  /** How a value reaches each ranged column through the form. */
  fields: Record<string, (form: F, value: Value) => F>;
  check: (form: F) => string | null;
  written: (form: F) => object;
  /** Members written that the table leaves unranged: ids, positions, photos, times, decimals. */
  unranged: string[];
  /** A column whose form asks more than the column holds at its low end. */
  min?: Record<string, number>;
}

const NOW = new Date('2026-03-01T08:00:00Z');
const text = (v: Value) => String(v);

const tree: TreeForm = {
  localName: 'Api-api',
  scientificName: 'Avicennia marina',
  latitude: '-6.9',
  longitude: '110.5',
  diameter: '12',
  height: '4',
  count: '1',
  condition: '1',
  note: '',
  photo: 'file:///tree.jpg',
};
type TreeFields = Omit<TreeForm, 'note'>;
const treeFields = {
  nama_lokal: <F extends TreeFields>(f: F, v: Value): F => ({ ...f, localName: text(v) }),
  nama_ilmiah: <F extends TreeFields>(f: F, v: Value): F => ({ ...f, scientificName: text(v) }),
  kondisi: <F extends TreeFields>(f: F, v: Value): F => ({ ...f, condition: text(v) }),
  tinggi: <F extends TreeFields>(f: F, v: Value): F => ({ ...f, height: text(v) }),
  diameter: <F extends TreeFields>(f: F, v: Value): F => ({ ...f, diameter: text(v) }),
  num_representation: <F extends TreeFields>(f: F, v: Value): F => ({ ...f, count: text(v) }),
};

const well: WellForm = { latitude: '-6.9', longitude: '110.5', owner: 'Pak Budi', type: 1, condition: 1, value: '', photo: 'file:///well.jpg' };
const wellFields = {
  nama_pemilik: <F extends WellForm>(f: F, v: Value): F => ({ ...f, owner: text(v) }),
  jenis: <F extends WellForm>(f: F, v: Value): F => ({ ...f, type: Number(v) }),
  kondisi: <F extends WellForm>(f: F, v: Value): F => ({ ...f, condition: Number(v) }),
};

interface WashForm {
  projectId: string;
  fields: PointFields;
}
const wash: WashForm = { projectId: '3', fields: { name: 'Sumur', latitude: '-6.9', longitude: '110.5', method: 'Meteran', amount: '5' } };
const washFields = {
  name: (f: WashForm, v: Value) => ({ ...f, fields: { ...f.fields, name: text(v) } }),
  type: (f: WashForm, v: Value) => ({ ...f, fields: { ...f.fields, method: text(v) } }),
};

interface SinglePageForm {
  projectId: string;
  fields: SinglePageFields;
}
const singlePage: SinglePageForm = {
  projectId: '3',
  fields: { name: 'Sumur', latitude: '-6.9', longitude: '110.5', debit: '5', type: 'Meteran', numPeople: '12' },
};

const land = { projectId: '4', type: '1', name: 'Sawah', points: [], davov: false, now: NOW };
type LandForm = typeof land;

const bio: BiodiversityForm = { projectId: '2', year: '2025', localName: 'Elang', scientificName: 'Spizaetus bartelsi', type: 1, number: '3' };

const forms: Record<string, FormCase<never>> = {
  'the tree form': form<TreeForm>({
    table: 'pohon',
    base: tree,
    fields: { ...treeFields, note: (f, v) => ({ ...f, note: text(v) }) },
    check: treeFormProblem,
    written: (f) => treeUpdateInput(17, f, 'https://photo', 'user_1'),
    unranged: ['id', 'latitude', 'longitude', 'updated_by', 'foto'],
  }),
  'the offline tree form': form<OfflineTreeForm & { photo: string }>({
    table: 'pohon',
    base: { ...tree, photo: 'file:///tree.jpg', treeId: '17' },
    fields: treeFields,
    check: (f) => offlineTreeProblem(f)?.[1] ?? null,
    written: (f) => offlineTreeRecord(f, NOW),
    unranged: ['id', 'latitude', 'longitude', 'updated_at', 'foto', 'synced'],
    min: { num_representation: 1 },
  }),
  'the well form': form<WellForm & { year: string }>({
    table: 'well',
    base: { ...well, year: '2019' },
    // The year is the row's own, sent back with the update.
    fields: { ...wellFields, tahun_pembuatan: (f, v) => ({ ...f, year: text(v) }) },
    check: (f) => wellFormProblem(f, 'online')?.[1] ?? null,
    written: (f) => wellInput(8, f, f.year, 'https://photo', NOW),
    unranged: ['id', 'koordinat', 'value', 'foto'],
    // No year (or 0) is written as this year.
    min: { tahun_pembuatan: 1 },
  }),
  'the offline well form': form<WellForm>({
    table: 'well',
    base: well,
    fields: wellFields,
    check: (f) => wellFormProblem(f, 'offline')?.[1] ?? null,
    written: (f) => offlineWellRecord('8', f, NOW),
    unranged: ['id', 'latitude', 'longitude', 'tahun_pembuatan', 'value', 'foto', 'updated_at', 'synced', 'updated_by'],
  }),
  'the water-access form': form<WashForm>({
    table: 'wash_coordinate',
    base: wash,
    fields: washFields,
    check: (f) => offlinePointProblem(f.projectId) ?? washPointProblem(offlineRecord(f.fields, f.projectId, null, 0, 'k')),
    // Queued first; the sync sends the queued record's point.
    written: (f) => syncedPoint(offlineRecord(f.fields, f.projectId, 'https://photo', 0, 'k'), 'https://photo'),
    // The screen's project, checked to be a record id before the point is kept.
    unranged: ['id_project', 'coordinate', 'debit', 'foto', 'client_key'],
  }),
  'the offline water-access form': form<WashForm>({
    table: 'wash_coordinate',
    base: wash,
    fields: washFields,
    check: (f) => offlinePointProblem(f.projectId) ?? washPointProblem(offlineRecord(f.fields, f.projectId, null, 0, 'k')),
    written: (f) => offlineRecord(f.fields, f.projectId, 'file:///wash.jpg', 0, 'k'),
    // The screen's project, checked to be a record id before the point is kept.
    unranged: ['id_project', 'coordinate', 'debit', 'foto', 'timestamp', 'client_key'],
  }),
  'the single-page water-access form': form<SinglePageForm>({
    table: 'wash_coordinate',
    base: singlePage,
    fields: {
      name: (f, v) => ({ ...f, fields: { ...f.fields, name: text(v) } }),
      type: (f, v) => ({ ...f, fields: { ...f.fields, type: text(v) } }),
      num_people: (f, v) => ({ ...f, fields: { ...f.fields, numPeople: text(v) } }),
    },
    check: (f) => washPointProblem(singlePagePoint(f.fields, f.projectId, '', NOW)),
    written: (f) => singlePagePoint(f.fields, f.projectId, 'https://photo', NOW),
    unranged: ['id_project', 'coordinate', 'debit', 'photo', 'created_at'],
  }),
  'the flora and fauna form': form<BiodiversityForm>({
    table: 'biodiversity_data',
    base: bio,
    fields: {
      nama_lokal: (f, v) => ({ ...f, localName: text(v) }),
      nama_ilmiah: (f, v) => ({ ...f, scientificName: text(v) }),
      type: (f, v) => ({ ...f, type: Number(v) as BiodiversityForm['type'] }),
      num: (f, v) => ({ ...f, number: text(v) }),
    },
    check: (f) => biodiversityRecordProblem(buildBiodiversityRecord(f)),
    written: buildBiodiversityRecord,
    // The screen's project and year, as its route carried them.
    unranged: ['project_id', 'tahun'],
  }),
  'the polygon capture': form<LandForm>({
    table: 'agriculture_land',
    base: land,
    fields: {
      id_project: (f, v) => ({ ...f, projectId: text(v) }),
      name: (f, v) => ({ ...f, name: text(v) }),
      type: (f, v) => ({ ...f, type: text(v) }),
    },
    check: (f) => landNameProblem(f.name),
    written: newLandRecord,
    unranged: ['created_at', 'coordinate', 'is_davov'],
  }),
};

function form<F>(c: FormCase<F>): FormCase<never> {
  return c as unknown as FormCase<never>;
}

describe.each(Object.entries(forms))('%s', (_name, formCase) => {
  const c = formCase as unknown as FormCase<object>;
  const ranges: Record<string, ColumnRange> = COLUMN_RANGES[c.table];

  it('checks every ranged column it writes and names the others', () => {
    const written = Object.keys(c.written(c.base));
    expect(written.filter((m) => !(m in c.fields) && !c.unranged.includes(m))).toEqual([]);
    expect(Object.keys(c.fields).filter((m) => !(m in ranges))).toEqual([]);
    expect(c.check(c.base)).toBeNull();
  });

  it.each(Object.keys(c.fields))('%s: a value at a bound is written, one beyond never', (column) => {
    for (const { value, fits } of rangeProbes(ranges[column], c.min?.[column])) {
      const filled = c.fields[column](c.base, value);
      const problem = c.check(filled);
      const stored = (c.written(filled) as Record<string, unknown>)[column];
      if (fits) {
        expect({ value, problem, stored: String(stored) }).toEqual({ value, problem: null, stored: String(value) });
      } else {
        // Refused with a message, or what is written is a value the column holds.
        expect({ value, held: problem !== null || fitsRange(ranges[column], stored) }).toEqual({ value, held: true });
      }
    }
  });
});

describe('the range rule', () => {
  it.each<[ColumnRange, unknown, boolean]>([
    [{ kind: 'integer', min: 0 }, null, true],
    [{ kind: 'integer', min: 0 }, '', true],
    [{ kind: 'integer', min: 0 }, ' 12 ', true],
    [{ kind: 'integer', min: 0 }, '1.5', false],
    [{ kind: 'integer', min: 0 }, 1.5, false],
    [{ kind: 'integer', min: 0 }, '1e3', false],
    [{ kind: 'integer', min: 0 }, '-0', true],
    [{ kind: 'text', maxLength: 3 }, 'abc', true],
    [{ kind: 'text', maxLength: 3 }, 'abcd', false],
    [{ kind: 'text', maxLength: 3 }, 7, false],
  ])('%j holds %j: %p', (range, value, fits) => {
    expect(fitsRange(range, value)).toBe(fits);
  });

  it('says the range in the field message', () => {
    expect(rangeMessage('Tree Height', { kind: 'integer', min: 0 })).toBe('Tree Height must be a whole number from 0 to 2147483647.');
    expect(rangeMessage('Name', { kind: 'text', maxLength: 200 })).toBe('Name must be at most 200 characters.');
  });
});
