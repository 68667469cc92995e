import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { supabase } from '@/core/supabase';
import { alerts } from '@/test/fakes';
import { resetStack } from '@/test/stack';

import { headerTitles, refuse, renderImagery } from '@/test/imageryRoutes';

beforeEach(async () => {
  await resetStack();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function openGallery(projectId: string) {
  renderImagery(`/project-detail/imagery/project-imagery?projectId=${projectId}`);
  await waitFor(() => expect(screen.queryByText('Loading images...')).toBeNull());
}

const cellKeys = () => screen.queryAllByTestId(/^gallery-/).map((c) => String(c.props.testID).slice('gallery-'.length)).filter((k) => k !== 'grid' && k !== 'panel');

async function withPhoto<T extends { id: number }>(table: string, column: string, projectId: number): Promise<number[]> {
  const { data } = await supabase.from(table).select('id, foto').eq(column, projectId).order('id');
  return (data as (T & { foto: unknown })[]).filter((r) => r.foto).map((r) => r.id);
}

test('a conservation project: its trees\' photos, then its wells\', each in loaded order', async () => {
  const { data: treeRows } = await supabase.from('pohon').select('id, foto').eq('id_project', 1);
  const trees = (treeRows as { id: number; foto: unknown }[]).filter((r) => r.foto).map((r) => `tree-${r.id}`);
  const wells = (await withPhoto('well', 'project_id', 1)).map((id) => `well-${id}`);
  expect(trees.length).toBeGreaterThan(0);
  expect(wells.length).toBeGreaterThan(0);
  await openGallery('1');
  expect(headerTitles()).toEqual(['Project Imagery']);
  expect(cellKeys()).toEqual([...trees, ...wells]);
  expect(alerts()).toEqual([]);
});

test.each([
  ['tree', 'tree-1001', ['ID: 1001', /^Local Name: \S/, /^Scientific Name: \S/, /^Height: [\d.]+ m$/, /^Diameter: [\d.]+ cm$/]],
  ['well', 'well-2001', [/^Owner Name: \S/, /^Year Built: \d{4}$/]],
] as const)('a %s cell opens its photo and details; "Close" hides them', async (_kind, key, lines) => {
  await openGallery('1');
  fireEvent.press(screen.getByTestId(`gallery-${key}`));
  const panel = within(screen.getByTestId('gallery-panel'));
  expect(panel.getByTestId('panel-photo').props.source.uri).toMatch(new RegExp(`/${key}\\.jpg$`));
  const texts = panel.getAllByText(/: /).map((t) => t.props.children as string);
  expect(texts).toHaveLength(lines.length);
  lines.forEach((line, i) => expect(texts[i]).toMatch(line));
  fireEvent.press(panel.getByText('Close'));
  expect(screen.queryByTestId('gallery-panel')).toBeNull();
});

test('a WASH project shows its water-access points with name, type and debit', async () => {
  const points = (await withPhoto('wash_coordinate', 'id_project', 3)).map((id) => `wash-${id}`);
  await openGallery('3');
  expect(cellKeys()).toEqual(points);
  fireEvent.press(screen.getByTestId(`gallery-${points[0]}`));
  const panel = within(screen.getByTestId('gallery-panel'));
  expect(panel.getByText('Name: Sumur Bor Kambera')).toBeTruthy();
  expect(panel.getByText('Type: Meteran')).toBeTruthy();
  expect(panel.getByText('Debit: 12.5 L/s')).toBeTruthy();
});

test.each([
  ['trees', '/rest/v1/pohon', 'Failed to fetch tree photos.', 'well-'],
  ['wells', '/rest/v1/well', 'Failed to fetch well photos.', 'tree-'],
  ['water-access points', '/rest/v1/wash_coordinate', 'Failed to fetch wash coordinate photos.', 'tree-'],
])('%s that cannot be read: their alert, the other kinds still show', async (_kind, path, message, shown) => {
  const spy = refuse((url) => url.includes(`${path}?`));
  await openGallery('1');
  spy.mockRestore();
  expect(alerts()).toEqual([['Error', message]]);
  expect(cellKeys().some((k) => k.startsWith(shown))).toBe(true);
});

test('thousands of photos: only the cells near the view are drawn', async () => {
  const rows = Array.from({ length: 1500 }, (_, i) => ({
    project_id: 5,
    nama_pemilik: `Owner ${i}`,
    foto: `http://127.0.0.1/storage/v1/object/public/verizozedi-bucket/well/5/well-x${i}.jpg`,
  }));
  const { error } = await supabase.from('well').insert(rows);
  expect(error).toBeNull();
  await openGallery('5');
  const drawn = cellKeys().length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(200);
});

test.each(['', 'abc', '0'])('project id "%s": "No project data available", nothing loads', async (projectId) => {
  await openGallery(projectId);
  expect(screen.getByText('No project data available')).toBeTruthy();
});
