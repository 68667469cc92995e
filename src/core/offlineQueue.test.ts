import { fakeStore, hasFile, putFile, setStoreContents, storeContents, storedJson } from '@/test/fakes';

import {
  batchedDrop,
  batchedRemoval,
  clearQueue,
  countAllQueued,
  dropRecord,
  enqueue,
  latestPerId,
  QUEUE_KEYS,
  readLatestPerId,
  readQueue,
  removeFromQueue,
  setQueueOwner,
} from './offlineQueue';
import { keptConflicts } from './save';
import { startSync, type SyncQueue, type RecordConflict } from './syncEngine';

const KEY = 'offlineTrees';

interface Rec {
  id: number | string;
  user_id?: string;
  tag?: string;
  updated_at?: string;
  foto?: string | null;
}

const at = (hour: string) => `2026-12-24T${hour}:00.000Z`;

describe('the records an id-keyed queue shows', () => {
  test.each<[string, Rec[], (string | number)[]]>([
    [
      'of one id, the latest; of equal times, the earlier in the queue',
      [
        { id: 7, tag: 'a', updated_at: at('10:00') },
        { id: 7, tag: 'b', updated_at: at('11:00') },
        { id: 7, tag: 'c', updated_at: at('11:00') },
      ],
      ['b'],
    ],
    [
      'a later record that comes first in the queue wins over an older one after it',
      [
        { id: 7, tag: 'new', updated_at: at('11:00') },
        { id: 7, tag: 'old', updated_at: at('09:00') },
      ],
      ['new'],
    ],
    [
      'whole-number ids in rising order, other ids after them in order of first appearance',
      [
        { id: 12, tag: '12' },
        { id: 'B', tag: 'B' },
        { id: 3, tag: '3' },
        { id: 'A7', tag: 'A7' },
        { id: 40, tag: '40' },
        { id: '2', tag: '"2"' },
      ],
      ['"2"', '3', '12', '40', 'B', 'A7'],
    ],
    [
      'an id held as a number and as its text is one id',
      [
        { id: 5, tag: 'number', updated_at: at('10:00') },
        { id: '5', tag: 'text', updated_at: at('12:00') },
      ],
      ['text'],
    ],
    ['ids with a sign, a fraction or blanks are not plain whole numbers', [{ id: '-1', tag: '-1' }, { id: 1.5, tag: '1.5' }, { id: ' 4', tag: ' 4' }, { id: 9, tag: '9' }], ['9', '-1', '1.5', ' 4']],
  ])('%s', (_rule, records, tags) => {
    expect(latestPerId(records).map((r) => r.tag)).toEqual(tags);
  });

  test('entries that are not records are passed over', () => {
    const stored = [null, 3, { id: 1, tag: 'one' }] as unknown as Rec[];
    expect(latestPerId(stored).map((r) => r.tag)).toEqual(['one']);
  });

  test('reading the queue leaves the stored array as it was', async () => {
    const stored = [
      { id: 7, updated_at: at('10:00') },
      { id: 7, updated_at: at('11:00') },
    ];
    setStoreContents({ [KEY]: JSON.stringify(stored) });
    await expect(readLatestPerId(KEY)).resolves.toEqual([stored[1]]);
    expect(storedJson(KEY)).toEqual(stored);
  });
});

describe('queueing a record keeps a copy of its photo', () => {
  beforeEach(() => putFile('file:///cache/camera/shot.jpg', 'jpeg bytes'));

  test('the stored record holds the copy, members in their order', async () => {
    const stored = await enqueue<Rec>(KEY, { id: 7, foto: 'file:///cache/camera/shot.jpg', updated_at: at('10:00') });
    expect(stored.foto).toMatch(/^file:\/\/\/kept-photos\//);
    expect(Object.keys(stored)).toEqual(['id', 'foto', 'updated_at']);
    expect(hasFile(stored.foto!)).toBe(true);
    expect(storedJson(KEY)).toEqual([stored]);
  });

  test.each([
    ['an uploaded photo', 'https://backend.test/storage/v1/object/public/b/tree.jpg'],
    ['no photo', null],
  ])('%s is stored as it is', async (_what, foto) => {
    await enqueue<Rec>(KEY, { id: 1, foto });
    expect(storedJson(KEY)).toEqual([{ id: 1, foto }]);
  });

  test('a photo that is gone stores nothing', async () => {
    await expect(enqueue<Rec>(KEY, { id: 1, foto: 'file:///cache/camera/cleared.jpg' })).rejects.toThrow();
    expect(storeContents()).toEqual({});
  });

  test('a failed write stores nothing and removes the copy again', async () => {
    fakeStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    await expect(enqueue<Rec>(KEY, { id: 1, foto: 'file:///cache/camera/shot.jpg' })).rejects.toThrow('disk full');
    expect(storeContents()).toEqual({});
    expect(hasFile('file:///kept-photos/1.jpg')).toBe(false);
    expect(hasFile('file:///cache/camera/shot.jpg')).toBe(true);
  });
});

describe('records leaving the queue take their photo copies with them', () => {
  async function queued(...records: Rec[]): Promise<Rec[]> {
    const stored: Rec[] = [];
    for (const [i, r] of records.entries()) {
      putFile(`file:///cache/${i}.jpg`, `photo ${i}`);
      stored.push(await enqueue<Rec>(KEY, { ...r, foto: `file:///cache/${i}.jpg` }));
    }
    return stored;
  }

  test('dropping a record rewrites the queue as shown, without the superseded records and their photos', async () => {
    const [old, first11, second11, three] = await queued(
      { id: 7, updated_at: at('10:00') },
      { id: 7, updated_at: at('11:00') },
      { id: 7, updated_at: at('11:00') },
      { id: 3, updated_at: at('09:00') },
    );
    await dropRecord(KEY, three);
    expect(storedJson(KEY)).toEqual([first11]);
    expect([old, first11, second11, three].map((r) => hasFile(r.foto!))).toEqual([false, true, false, false]);
  });

  test('a record of the same id saved after the dropped one stays', async () => {
    const [shown, later] = await queued({ id: 7, updated_at: at('10:00') }, { id: 7, updated_at: at('12:00') });
    await dropRecord(KEY, shown);
    expect(storedJson(KEY)).toEqual([later]);
    expect(hasFile(later.foto!)).toBe(true);
  });

  test('removing by a rule keeps the order of the others and a photo another record still uses', async () => {
    const shared = 'file:///kept-photos/shared.jpg';
    putFile(shared, 'shared');
    setStoreContents({ [KEY]: JSON.stringify([{ id: 1, foto: shared }, { id: 2, foto: shared }, { id: 3 }]) });
    await removeFromQueue<Rec>(KEY, (r) => r.id === 1);
    expect(storedJson(KEY)).toEqual([{ id: 2, foto: shared }, { id: 3 }]);
    expect(hasFile(shared)).toBe(true);
  });

  test('a photo that is not a kept copy is never deleted', async () => {
    putFile('file:///cache/camera/own.jpg', 'x');
    setStoreContents({ [KEY]: JSON.stringify([{ id: 1, foto: 'file:///cache/camera/own.jpg' }]) });
    await clearQueue(KEY);
    expect(hasFile('file:///cache/camera/own.jpg')).toBe(true);
  });

  test.each([
    ['a queue', null],
    ['an unreadable value', '{"id": 1'],
  ])('clearing %s removes the key and the copies', async (_what, unreadable) => {
    const [a, b] = await queued({ id: 1 }, { id: 2 });
    if (unreadable) setStoreContents({ [KEY]: unreadable });
    await clearQueue(KEY);
    expect(storeContents()).toEqual({});
    if (!unreadable) expect([hasFile(a.foto!), hasFile(b.foto!)]).toEqual([false, false]);
  });

  test('a capture and a delete that overlap on one key keep both effects', async () => {
    const [gone] = await queued({ id: 1, updated_at: at('10:00') }, { id: 2, updated_at: at('10:00') });
    putFile('file:///cache/new.jpg', 'new');
    const [captured] = await Promise.all([
      enqueue<Rec>(KEY, { id: 9, updated_at: at('11:00'), foto: 'file:///cache/new.jpg' }),
      dropRecord(KEY, gone),
    ]);
    expect(latestPerId(storedJson<Rec[]>(KEY)!).map((r) => r.id)).toEqual([2, 9]);
    expect(hasFile(captured.foto!)).toBe(true);
    expect(hasFile(gone.foto!)).toBe(false);
  });
});

describe('batched removal during a sync', () => {
  const ids = () => storedJson<Rec[]>(KEY)!.map((r) => r.id);
  beforeEach(() => setStoreContents({ [KEY]: JSON.stringify([1, 2, 3, 4, 5].map((id) => ({ id }))) }));

  test('removals asked for together are one rewrite; those asked for meanwhile go in the next', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let readStarted!: () => void;
    const reading = new Promise<void>((resolve) => {
      readStarted = resolve;
    });
    const read = fakeStore.getItem.getMockImplementation()!;
    fakeStore.getItem.mockImplementationOnce(async (key: string) => {
      readStarted();
      await held;
      return read(key);
    });
    const removal = batchedRemoval<Rec>(KEY, (r) => r.id);
    const first = [removal({ id: 2 }), removal({ id: 4 })];
    await reading;
    expect(fakeStore.getItem).toHaveBeenCalledTimes(1);
    const later = [removal({ id: 1 }), removal({ id: 5 })];
    release();
    await Promise.all([...first, ...later]);
    expect(ids()).toEqual([3]);
    expect(fakeStore.setItem).toHaveBeenCalledTimes(2);
  });

  test('a failed rewrite rejects the removals of its batch and leaves them queued; the next one still runs', async () => {
    const removal = batchedRemoval<Rec>(KEY, (r) => r.id);
    fakeStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    const failed = removal({ id: 3 });
    await expect(failed).rejects.toThrow('disk full');
    await removal({ id: 5 });
    expect(ids()).toEqual([1, 2, 3, 4]);
  });
});

describe('a sync run over a long queue', () => {
  const longQueue = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, updated_at: at('10:00') }));

  test('removals are written together when they make up a twentieth of the queue, after a second, or on the flush', async () => {
    // Only the clock is faked: the test environment's promises run on setImmediate.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      setStoreContents({ [KEY]: JSON.stringify(longQueue(200)) });
      const removal = batchedRemoval<Rec>(KEY, (r) => r.id);
      const writes = () => fakeStore.setItem.mock.calls.length;
      // A rewrite starts a turn after it is due (a timer of no delay, which the clock may hold for
      // 1 ms): the clock moves `ms`, then on to that turn.
      const written = async (removals: Promise<void>[], ms: number) => {
        jest.advanceTimersByTime(ms);
        jest.advanceTimersByTime(1);
        await Promise.all(removals);
      };

      await written([removal({ id: 1 })], 0);
      expect(writes()).toBe(1);
      // 199 left: the tenth removal makes the ten due, and they are one rewrite.
      await written([2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((id) => removal({ id })), 0);
      expect(writes()).toBe(2);
      // One alone is written once it has waited a second.
      await written([removal({ id: 12 })], 1000);
      expect(writes()).toBe(3);
      const last = removal({ id: 13 });
      removal.flush();
      await written([last], 0);
      expect(writes()).toBe(4);
      expect(storedJson<Rec[]>(KEY)!.map((r) => r.id)).toEqual(longQueue(200).slice(13).map((r) => r.id));
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['removal by a member', () => batchedRemoval<Rec>(KEY, (r) => r.id)],
    ['the id-keyed drop', () => batchedDrop<Rec>(KEY)],
  ])('through the engine, %s empties the queue in far fewer rewrites than records', async (_remover, remover) => {
    const records = longQueue(300);
    setStoreContents({ [KEY]: JSON.stringify(records) });
    // Each write ends in a later turn of the event loop, as a request does, so removals come one by one.
    const write = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    const kind: SyncQueue<Rec> = { key: KEY, idOf: (r) => String(r.id), photo: async () => null, write, remover };
    const { outcomes } = await startSync(kind, records);
    expect(outcomes.every((o) => o.outcome.status === 'synced')).toBe(true);
    expect(storedJson(KEY)).toEqual([]);
    expect(fakeStore.setItem.mock.calls.filter(([key]) => key === KEY).length).toBeLessThan(records.length / 2);
  });
});

describe('conflicts kept during a sync', () => {
  const queue = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, updated_at: at('10:00') }));
  const CONFLICT: RecordConflict = { fields: [{ field: 'tag', theirs: 'there', mine: 'here' }], gone: false, row: { version: 4, values: { tag: 'there' } } };
  /** Every third record meets a change made meanwhile; each write ends in a later turn, as a request does. */
  const kind = (inConflict: (r: Rec) => boolean): SyncQueue<Rec> => ({
    key: KEY,
    idOf: (r) => String(r.id),
    photo: async () => null,
    write: (r) => new Promise((resolve) => setTimeout(() => resolve(inConflict(r) ? CONFLICT : undefined), 0)),
    conflictKeeper: () => keptConflicts<Rec>(KEY, (r) => r.id, () => ['tag']),
    remover: () => batchedRemoval<Rec>(KEY, (r) => r.id),
  });
  const marked = (r: Rec) => ({ ...r, base_version: 4, base: { tag: 'there' }, conflict: { fields: CONFLICT.fields, gone: false } });

  test('marks are written together: every record in conflict stays marked, in its place, in far fewer rewrites', async () => {
    const records = queue(300);
    setStoreContents({ [KEY]: JSON.stringify(records) });
    const third = (r: Rec) => Number(r.id) % 3 === 0;
    const { outcomes } = await startSync(kind(third), records);
    expect(outcomes.map((o) => o.outcome.status)).toEqual(records.map((r) => (third(r) ? 'conflict' : 'synced')));
    expect(storedJson(KEY)).toEqual(records.filter(third).map(marked));
    expect(fakeStore.setItem.mock.calls.filter(([key]) => key === KEY).length).toBeLessThan(records.length / 4);
  });

  test('a mark that cannot be stored fails its record, which stays queued as it was', async () => {
    const records = queue(5);
    setStoreContents({ [KEY]: JSON.stringify(records) });
    fakeStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { outcomes } = await startSync(kind(() => true), records);
    const failed = outcomes.filter((o) => o.outcome.status === 'failed');
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.map((o) => o.outcome)).toEqual(failed.map(() => expect.objectContaining({ message: 'The record could not be marked on this device.' })));
    const failedIds = new Set(failed.map((o) => o.record.id));
    expect(storedJson(KEY)).toEqual(records.map((r) => (failedIds.has(r.id) ? r : marked(r))));
  });
});

describe("each user's records are their own", () => {
  const WASH = QUEUE_KEYS.wash;
  afterEach(() => setQueueOwner(null));

  test('a record is stamped with the user who queued it, after its other members', async () => {
    await setQueueOwner('ana');
    const stored = await enqueue<Rec>(KEY, { id: 1, updated_at: at('10:00') });
    expect(Object.entries(stored)).toEqual([
      ['id', 1],
      ['updated_at', at('10:00')],
      ['user_id', 'ana'],
    ]);
  });

  test('lists, counts and rewrites answer and touch only the signed-in user’s records', async () => {
    setStoreContents({
      [KEY]: JSON.stringify([
        { id: 1, user_id: 'ana', tag: 'ana 1' },
        { id: 1, user_id: 'budi', tag: 'budi 1' },
        { id: 2, user_id: 'budi', tag: 'budi 2' },
        { id: 3, user_id: 'ana', tag: 'ana 3' },
      ]),
      [WASH]: JSON.stringify([{ timestamp: 1, user_id: 'budi' }, { timestamp: 2, user_id: 'ana' }]),
    });
    await setQueueOwner('ana');
    expect((await readLatestPerId<Rec>(KEY)).map((r) => r.tag)).toEqual(['ana 1', 'ana 3']);
    expect(await readQueue(WASH)).toEqual([{ timestamp: 2, user_id: 'ana' }]);
    expect(await countAllQueued()).toBe(3);

    await dropRecord(KEY, { id: 1 });
    expect(storedJson<Rec[]>(KEY)!.map((r) => r.tag)).toEqual(['budi 1', 'budi 2', 'ana 3']);
    await clearQueue(KEY);
    expect(storedJson<Rec[]>(KEY)!.map((r) => r.tag)).toEqual(['budi 1', 'budi 2']);
    await setQueueOwner('budi');
    await clearQueue(KEY);
    expect(storeContents()).not.toHaveProperty(KEY);
  });

  test('records with no user go to the first user who signs in, on every queue, and wait for them', async () => {
    setStoreContents({
      [KEY]: JSON.stringify([{ id: 1 }, { id: 2, user_id: 'budi' }]),
      [WASH]: JSON.stringify([{ timestamp: 1 }]),
    });
    const signIn = setQueueOwner('ana');
    // A read that starts right after the sign-in comes after the stamping.
    const read = readQueue<Rec>(KEY);
    await signIn;
    expect(await read).toEqual([{ id: 1, user_id: 'ana' }]);
    expect(storedJson(WASH)).toEqual([{ timestamp: 1, user_id: 'ana' }]);

    for (const [user, count] of [
      [null, 0],
      ['carla', 0],
      ['ana', 2],
    ] as const) {
      await setQueueOwner(user);
      expect(await countAllQueued()).toBe(count);
    }
    expect(storeContents()).not.toHaveProperty(QUEUE_KEYS.wells);
  });

  test('while nobody is signed in, a record is queued without a user and only such records are answered', async () => {
    setStoreContents({ [WASH]: JSON.stringify([{ timestamp: 1, user_id: 'ana' }]) });
    await enqueue<{ timestamp: number; foto?: null }>(WASH, { timestamp: 2 });
    expect(await readQueue(WASH)).toEqual([{ timestamp: 2 }]);
  });

  test('a queue that cannot be read is left as it is and counts none', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setStoreContents({ [KEY]: '{"id": 1', [WASH]: JSON.stringify([{ timestamp: 1 }]) });
    await setQueueOwner('ana');
    expect(storeContents()[KEY]).toBe('{"id": 1');
    expect(await countAllQueued()).toBe(1);
  });
});
