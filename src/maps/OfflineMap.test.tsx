/**
 * A project's offline map against the local stack's tiles (the test kit's package over the Demak
 * project): the size said first, the download, its budget, cancel, a lost connection and a reload;
 * the Profile's list with Delete. The tile store is the device fake (real HTTP, bytes in memory).
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { config } from '@/core/config';
import { forgetDeviceSettings, saveDeviceSettings } from '@/core/deviceSettings';
import { formatDate } from '@/core/i18n';
import { forgetTileInfo, loadTileInfo } from '@/core/mapTiles';
import { alerts, fakeTileStore, keptTiles, pressAlertButton, setNetworkState, setStoreContents, storedJson } from '@/test/fakes';
import { renderMapsRoute } from '@/test/mapsRoutes';
import { resetStack } from '@/test/stack';

import { fetchProjectPositions } from './api';
import { planArea, type AreaPlan } from './area';
import { OFFLINE_MAPS_KEY, type KeptArea } from './offlineMaps';
import { tilesFrom } from './tiles';

beforeAll(resetStack);
beforeEach(() => {
  forgetTileInfo();
  // The store is emptied before each test: the settings go back to their defaults.
  forgetDeviceSettings();
});

const OPEN = '/project-detail/offline-map?projectId=1';
const TITLE = 'Mangrove Conservation Demak';
/**
 * The address of a single zoom 12 tile; tests that plant a tile by hand use it with the matching
 * key 12, 3305, 2126.
 */
const ONE_TILE = config.mapTileUrl.replace('{z}/{x}/{y}', '12/3305/2126');
/**
 * Reads the records the app has written to the device store, not the screen's state; nothing
 * stored counts as an empty list.
 */
const stored = () => storedJson<KeptArea[]>(OFFLINE_MAPS_KEY) ?? [];
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/** The tiles said before the download: "123 tiles, 45 KB". */
async function saidSize(): Promise<{ tiles: number; text: string }> {
  // `children` is read straight from the element, which works because the size line holds one text
  // and nothing nested.
  const text = String((await screen.findByTestId('offline-map-size')).props.children);
  // Thousands separators are taken out before the conversion, so "1,234 tiles" gives 1234. A text
  // in another form makes the match null and the test fails here.
  return { tiles: Number(/^([\d,]+) tiles/.exec(text)![1].replace(/,/g, '')), text };
}
const whenKept = () => screen.findByTestId('offline-map-kept');

/** The plan the screen makes for project 1 with the default zooms. */
async function demakPlan(): Promise<AreaPlan> {
  // The requested range is 12 to 18, yet the screen reports 12 to 16. Tests therefore compare with
  // the plan's own zooms and tile count, never with the range asked for.
  const plan = planArea(await fetchProjectPositions(1), { min: 12, max: 18 }, await loadTileInfo());
  // A text from `planArea` names a problem instead of a plan; throwing makes the cause visible and
  // leaves the type narrowed to a plan.
  if (typeof plan === 'string') throw new Error(plan);
  return plan;
}

/**
 * Builds a stored record as an earlier run would have left it: by default unfinished, with no tile
 * done. `over` is spread last, so a test names just the fields it cares about. Only the record is
 * made; no tile bytes are put in the tile store.
 */
function keptRecord(plan: AreaPlan, over: Partial<KeptArea>): KeptArea {
  return {
    id: 'p1-earlier',
    projectId: 1,
    projectTitle: TITLE,
    tileUrl: config.mapTileUrl,
    box: plan.box,
    minZoom: plan.minZoom,
    maxZoom: plan.maxZoom,
    tiles: plan.tiles,
    done: 0,
    bytes: 0,
    size: { tiles: plan.tiles, bytes: 1, exact: true },
    complete: false,
    startedAt: '2026-12-30T08:00:00.000Z',
    savedAt: null,
    replaces: null,
    ...over,
  };
}

describe('a project\'s offline map', () => {
  test('says the exact size first, then keeps every tile of the area', async () => {
    renderMapsRoute(OPEN);
    expect(await screen.findByText(TITLE)).toBeTruthy();
    const { tiles, text } = await saidSize();
    expect(text).not.toContain('estimated');
    expect(screen.getByText('Zoom 12 to 16.')).toBeTruthy();
    const plan = await demakPlan();
    expect(tiles).toBe(plan.tiles);

    press('Download');
    await whenKept();
    const [area] = stored();
    // `done` is compared with the number read from the screen, which ties the promise made before
    // the download to what was kept.
    expect(area).toMatchObject({ projectId: 1, complete: true, done: tiles, tileUrl: config.mapTileUrl });
    // Every tile of the area, each once; their bytes are the size the stack said.
    expect(keptTiles()[area.id]).toEqual([...tilesFrom(plan.ranges, 0)].map((t) => `${t.z}/${t.x}/${t.y}`).sort());
    expect(area.bytes).toBe(area.size.bytes);
    expect(screen.getByText('Update')).toBeTruthy();
  });

  test('an area larger than the budget left says so and cannot be started', async () => {
    const plan = await demakPlan();
    // The budget counts the maps of every project: 10 MB less the 9,990,000 bytes of this other
    // project leaves 10,000 bytes, the "10 KB left" expected below.
    setStoreContents({ [OFFLINE_MAPS_KEY]: JSON.stringify([keptRecord(plan, { id: 'p3-other', projectId: 3, projectTitle: 'Clean Water for Sumba', complete: true, bytes: 9_990_000 })]) });
    // Saved before the screen is rendered, so the first size it shows is already judged against
    // the small budget.
    await saveDeviceSettings({ offlineBudgetMb: 10 });
    renderMapsRoute(OPEN);
    await saidSize();
    expect(screen.getByTestId('offline-map-over-budget')).toHaveTextContent(/^This area needs .* more than the 10 KB left of the 10 MB storage budget/);
    // The button is still on the screen but disabled; the press proves that no tile is asked for.
    press('Download');
    expect(fakeTileStore.keepTile).not.toHaveBeenCalled();
  });

  test('a browser page that cannot keep tiles says so and cannot start', async () => {
    fakeTileStore.canKeepTiles.mockReturnValue(false);
    renderMapsRoute(OPEN);
    await saidSize();
    expect(screen.getByText(/^This browser cannot keep maps here/)).toBeTruthy();
    press('Download');
    expect(fakeTileStore.keepTile).not.toHaveBeenCalled();
  });

  test('shows its progress, and cancelled, frees what it kept', async () => {
    // From the 13th tile on, the server never answers (until the download is aborted).
    const keep = fakeTileStore.keepTile.getMockImplementation()!;
    // Jest records a call before running its implementation, so the count includes the current
    // call and the first 12 go through. Later calls stay pending and reject only with the abort
    // signal's reason; a download that ignored its signal would hang here.
    fakeTileStore.keepTile.mockImplementation((area, key, url, signal) =>
      fakeTileStore.keepTile.mock.calls.length <= 12 ? keep(area, key, url, signal) : new Promise((_, reject) => signal!.addEventListener('abort', () => reject(signal!.reason))),
    );
    renderMapsRoute(OPEN);
    await saidSize();
    press('Download');
    // Waiting for the stored count makes the cancel happen in the middle of the download, with
    // tiles already kept that have to be freed.
    await waitFor(() => expect(stored()[0]?.done).toBe(12));
    const { tiles } = stored()[0];
    // 1200 / tiles is 12 / tiles as a percentage, rounded down as the screen does it; with 500
    // tiles it would read 2%.
    expect(await screen.findByTestId('offline-map-progress-text')).toHaveTextContent(new RegExp(`^12 of ${tiles} tiles \\(${Math.floor((1200 / tiles))}%\\)`));
    press('Cancel');
    // Both the record and its tiles must go: a record left behind would be taken up again as an
    // unfinished download, and tiles left behind would use space that no record accounts for.
    await waitFor(() => expect(stored()).toEqual([]));
    expect(keptTiles()).toEqual({});
    expect(await screen.findByText('Download')).toBeTruthy();
  });

  test('a lost connection waits, and the download goes on from where it stopped when the device is back online', async () => {
    const keep = fakeTileStore.keepTile.getMockImplementation()!;
    // The connection goes after the 30th tile.
    let reachable = 30;
    // `reachable` is read at each call, so raising it later brings the connection back without
    // replacing the mock. The rejection is a `TypeError`, the kind `fetch` gives on a network
    // failure.
    fakeTileStore.keepTile.mockImplementation((area, key, url, signal) =>
      fakeTileStore.keepTile.mock.calls.length > reachable ? Promise.reject(new TypeError('fetch failed')) : keep(area, key, url, signal),
    );
    renderMapsRoute(OPEN);
    const { tiles } = await saidSize();
    press('Download');
    expect(await screen.findByText(/^The connection was lost/)).toBeTruthy();
    // Kept up to where every tile before was in: the last few of the 30 may still have been on their way.
    const stoppedAt = stored()[0].done;
    expect(stoppedAt).toBeGreaterThan(0);
    expect(stoppedAt).toBeLessThanOrEqual(30);

    setNetworkState({ isConnected: false });
    // The server answers again before the device is reported online, so the tiles asked for on
    // resuming succeed. The call count is taken in between to leave out the failed attempts.
    reachable = Infinity;
    const callsBefore = fakeTileStore.keepTile.mock.calls.length;
    setNetworkState({ isConnected: true });
    await whenKept();
    // Only the tiles from where it stopped were fetched again.
    expect(fakeTileStore.keepTile.mock.calls.length - callsBefore).toBe(tiles - stoppedAt);
    expect(keptTiles()[stored()[0].id]).toHaveLength(tiles);
  });

  test('an unfinished download found after a reload goes on from where it stopped', async () => {
    const plan = await demakPlan();
    // The record says 42 tiles are done although the fake store holds none, so resuming is shown
    // to rely on the record's count.
    setStoreContents({ [OFFLINE_MAPS_KEY]: JSON.stringify([keptRecord(plan, { done: 42, bytes: 4200 })]) });
    renderMapsRoute(OPEN);
    await whenKept();
    // `done` is a position in the fixed order of `tilesFrom`: 42 means the first 42 tiles of that
    // order are in. Changing the order would make stored counts point at the wrong tiles.
    const skipped = new Set([...tilesFrom(plan.ranges, 0)].slice(0, 42).map((t) => `${t.z}/${t.x}/${t.y}`));
    const fetched = fakeTileStore.keepTile.mock.calls.map(([, t]) => `${t.z}/${t.x}/${t.y}`);
    expect(fetched).toHaveLength(plan.tiles - 42);
    // The count alone would also pass if the wrong 42 tiles were left out; this shows that none of
    // the first 42 was fetched again.
    expect(fetched.filter((t) => skipped.has(t))).toEqual([]);
    expect(stored()[0]).toMatchObject({ id: 'p1-earlier', complete: true });
  });

  test('a download that reaches the storage budget stops there and says so', async () => {
    const plan = await demakPlan();
    // The other project leaves 10,000 bytes of the 10 MB, so the unfinished area runs out after a
    // part of its tiles.
    const other = keptRecord(plan, { id: 'p3-other', projectId: 3, projectTitle: 'Clean Water for Sumba', complete: true, bytes: 9_990_000 });
    // Left by an earlier run: it goes on as the screen opens, within the budget of the settings.
    setStoreContents({ [OFFLINE_MAPS_KEY]: JSON.stringify([other, keptRecord(plan, {})]) });
    await saveDeviceSettings({ offlineBudgetMb: 10 });
    renderMapsRoute(OPEN);
    expect(await screen.findByText(/^The download stopped at the 10 MB storage budget for offline maps/)).toBeTruthy();
    const unfinished = stored().find((a) => a.id === 'p1-earlier')!;
    expect(unfinished.complete).toBe(false);
    // The tile that crosses the limit is still counted, so the area ends slightly above the 10,000
    // bytes that were left. The record stays, unfinished, with the tiles it has.
    expect(unfinished.bytes).toBeGreaterThan(10_000);
    expect(unfinished.done).toBeLessThan(plan.tiles);
  });

  test('an update keeps the new area and frees the old one once it is complete', async () => {
    const plan = await demakPlan();
    setStoreContents({ [OFFLINE_MAPS_KEY]: JSON.stringify([keptRecord(plan, { complete: true, done: plan.tiles, bytes: 5000, savedAt: '2026-12-30T09:00:00.000Z' })]) });
    // One real tile is stored under the old id; without it the tile store would have no entry for
    // the old area, and its removal could not be seen.
    await act(() => fakeTileStore.keepTile('p1-earlier', { z: 12, x: 3305, y: 2126 }, ONE_TILE));
    renderMapsRoute(OPEN);
    expect(await screen.findByTestId('offline-map-kept')).toHaveTextContent(/5 KB, zoom 12 to 16, saved/);
    await saidSize();
    press('Update');
    // The old id leaves the list only once the new area is complete, so its absence marks the end
    // of the update.
    await waitFor(() => expect(stored().map((a) => a.id)).not.toContain('p1-earlier'));
    expect(stored()).toEqual([expect.objectContaining({ projectId: 1, complete: true, done: plan.tiles })]);
    // A single id among the kept tiles shows that the old area's bytes went along with its record.
    expect(Object.keys(keptTiles())).toEqual([stored()[0].id]);
  });
});

describe('the Profile\'s offline maps', () => {
  test('list each kept area with its project, size and date; "Delete" frees it', async () => {
    const plan = await demakPlan();
    setStoreContents({ [OFFLINE_MAPS_KEY]: JSON.stringify([keptRecord(plan, { complete: true, done: plan.tiles, bytes: 185_000, savedAt: '2026-12-30T09:00:00.000Z' })]) });
    // Gives the area a tile in the store, so that the deletion can be checked there as well as in
    // the list.
    await act(() => fakeTileStore.keepTile('p1-earlier', { z: 12, x: 3305, y: 2126 }, ONE_TILE));
    renderMapsRoute('/offline-maps');
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(screen.getByText(`185 KB, saved ${formatDate('2026-12-30T09:00:00.000Z')}`)).toBeTruthy();
    expect(screen.getByTestId('offline-maps-used')).toHaveTextContent('Offline maps on this device: 185 KB of 500 MB.');

    fireEvent.press(screen.getByLabelText(`Delete ${TITLE}`));
    // The press only asks; the area is freed after the alert's own "Delete" button is pressed.
    expect(alerts()).toEqual([['Delete', `Delete the offline map of ${TITLE}? Its 185 KB are freed.`]]);
    pressAlertButton('Delete');
    expect(await screen.findByText(/^No offline maps on this device yet/)).toBeTruthy();
    expect(stored()).toEqual([]);
    expect(keptTiles()).toEqual({});
  });

  test('"Update" opens the project\'s offline map', async () => {
    const plan = await demakPlan();
    setStoreContents({ [OFFLINE_MAPS_KEY]: JSON.stringify([keptRecord(plan, { complete: true, done: plan.tiles, savedAt: '2026-12-30T09:00:00.000Z' })]) });
    renderMapsRoute('/offline-maps');
    // Here "Update" is a way to the project's screen, where the kept card appears; the new
    // download is started there.
    fireEvent.press(await screen.findByLabelText(`Update ${TITLE}`));
    expect(await screen.findByTestId('offline-map-kept')).toBeTruthy();
  });
});

