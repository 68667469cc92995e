import { startLanguageWith } from '@/core/i18n';
import id from '@/core/i18n/id';

import { dayStart } from './filters';
import { historyEntries, type HistoryRow } from './history';
import { reviewKind } from './kinds';

const tree = reviewKind('tree')!;

const row = (id: number, op: HistoryRow['op'], changes: HistoryRow['changes'], by: string | null = 'user_worker'): HistoryRow => ({
  id,
  version: id,
  op,
  changed_by: by,
  changed_at: `2025-06-0${id}T08:00:00.000Z`,
  changes,
});

describe('historyEntries', () => {
  test('newest first: a fix shows its values and its return to review apart, bookkeeping left out', () => {
    const entries = historyEntries(tree, [
      row(1, 'INSERT', {
        id: { from: null, to: 7 },
        id_project: { from: null, to: 1 },
        nama_lokal: { from: null, to: 'Jati' },
        diameter: { from: null, to: 300 },
        note: { from: null, to: null },
        review_state: { from: null, to: 'Received' },
      }),
      row(
        2,
        'UPDATE',
        {
          review_state: { from: 'Received', to: 'Has Issues' },
          review_comment: { from: null, to: '300 cm?' },
          review_fields: { from: null, to: ['diameter'] },
        },
        'user_reviewer',
      ),
      row(3, 'UPDATE', {
        diameter: { from: 300, to: 30 },
        koordinat: { from: { lat: 1, lng: 2 }, to: { lat: 1.5, lng: 2 } },
        synced: { from: false, to: true },
        updated_at: { from: 'a', to: 'b' },
        review_state: { from: 'Has Issues', to: 'Received' },
      }),
    ]);
    expect(entries.map(({ title, by, changes }) => ({ title, by, changes: changes.map((c) => `${c.label}: ${c.from} → ${c.to}`) }))).toEqual([
      { title: 'Changed', by: 'user_worker', changes: ['Diameter (cm): 300 → 30', 'Position: {"lat":1,"lng":2} → {"lat":1.5,"lng":2}'] },
      { title: 'Back to review', by: 'user_worker', changes: ['State: Has Issues → Received'] },
      { title: 'Reviewed', by: 'user_reviewer', changes: ['State: Received → Has Issues', 'Comment: — → 300 cm?', 'Fields to check: — → Diameter (cm)'] },
      { title: 'Recorded', by: 'user_worker', changes: ['Local Name: — → Jati', 'Diameter (cm): — → 300'] },
    ]);
  });

  test('in Indonesian: labels, states and decimals the Indonesian way; what was typed as typed', () => {
    startLanguageWith('id', id);
    const entries = historyEntries(tree, [
      row(1, 'UPDATE', { tinggi: { from: 2.5, to: 12.75 }, note: { from: null, to: 'Dekat sungai' } }),
      row(2, 'UPDATE', { review_state: { from: 'Received', to: 'Has Issues' }, review_fields: { from: null, to: ['tinggi'] } }, 'user_reviewer'),
    ]);
    expect(entries.map(({ title, changes }) => ({ title, changes: changes.map((c) => `${c.label}: ${c.from} → ${c.to}`) }))).toEqual([
      { title: 'Ditinjau', changes: ['Status: Diterima → Ada Masalah', 'Isian yang perlu diperiksa: — → Tinggi (m)'] },
      { title: 'Diubah', changes: ['Tinggi (m): 2,5 → 12,75', 'Catatan: — → Dekat sungai'] },
    ]);
  });

  test('a removal, and a change by the system', () => {
    const entries = historyEntries(tree, [row(1, 'UPDATE', { nama_lokal: { from: 'A', to: 'B' } }, null), row(2, 'DELETE', { nama_lokal: { from: 'B', to: null } })]);
    expect(entries.map((e) => [e.title, e.by])).toEqual([
      ['Removed', 'user_worker'],
      ['Changed', 'the system'],
    ]);
  });
});

describe('dayStart', () => {
  test.each([
    ['2025-06-01', 0, new Date(2025, 5, 1).toISOString()],
    ['2025-06-30', 1, new Date(2025, 6, 1).toISOString()],
    ['2025-02-30', 0, null],
    ['2025-6-1', 0, null],
    ['', 0, null],
    [null, 0, null],
  ])('%p + %i days', (day, offset, start) => {
    expect(dayStart(day, offset)).toBe(start);
  });
});
