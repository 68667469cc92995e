import { setNetworkState, storedJson } from '@/test/fakes';

import { RequestFailure, type FailureKind } from './failure';
import {
  currentRun,
  guardQueue,
  isSyncRunning,
  NoConnectionError,
  RETRY_PAUSES_MS,
  startSync,
  stopWaiting,
  SyncBusyError,
  SyncStepError,
  transferText,
  watchRun,
  type SyncQueue,
  type RecordOutcome,
  type SyncProgress,
} from './syncEngine';
import { failuresOf, SYNC_FAILURES_KEY } from './syncFailures';

interface Rec {
  id: string;
}

/** A gate a step waits on until the test opens it. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * A kind whose steps log what they do; `fail` picks the step a record fails in, `held` the
 * record whose write waits for a gate, `removalFails` the records whose removal fails.
 */
function kind(
  log: string[],
  options: { fail?: Record<string, 'photo' | 'write'>; held?: { id: string; until: Promise<void> }; removalFails?: string[] } = {},
): SyncQueue<Rec> {
  return {
    key: 'testQueue',
    idOf: (r) => r.id,
    photo: async (r) => {
      log.push(`photo ${r.id}`);
      if (options.fail?.[r.id] === 'photo') throw new SyncStepError('photo', 'Photo upload failed. Please try again.');
      return null;
    },
    write: async (r) => {
      if (options.held?.id === r.id) await options.held.until;
      log.push(`write ${r.id}`);
      if (options.fail?.[r.id] === 'write') throw new Error('refused');
    },
    remover: () => async (r) => {
      log.push(`remove ${r.id}`);
      if (options.removalFails?.includes(r.id)) throw new Error('storage full');
    },
  };
}

const statuses = (outcomes: { record: Rec; outcome: RecordOutcome }[]) => outcomes.map((o) => [o.record.id, o.outcome.status]);

describe('a sync run', () => {
  test('records go one after another; each outcome is told in record order; failures are kept and forgotten', async () => {
    const log: string[] = [];
    const told: string[] = [];
    const result = await startSync(kind(log, { fail: { b: 'photo', c: 'write' }, removalFails: ['d'] }), [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }], {
      listener: (event) => {
        if (event.type === 'outcome') told.push(`${event.record.id}:${event.outcome.status}`);
      },
    });
    expect(statuses(result.outcomes)).toEqual([
      ['a', 'synced'],
      ['b', 'failed'],
      ['c', 'failed'],
      ['d', 'written'],
    ]);
    expect(told).toEqual(['a:synced', 'b:failed', 'c:failed', 'd:written']);
    // No record's steps start before the previous record's write has ended.
    expect(log.filter((l) => !l.startsWith('remove'))).toEqual(['photo a', 'write a', 'photo b', 'photo c', 'write c', 'photo d', 'write d']);
    expect([...(await failuresOf('testQueue')).entries()]).toEqual([
      ['b', 'Photo upload failed. Please try again.'],
      ['c', 'An error occurred during syncing.'],
    ]);

    // A later run that syncs b and c forgets their failures.
    await startSync(kind([]), [{ id: 'b' }, { id: 'c' }]);
    expect(await failuresOf('testQueue')).toEqual(new Map());
    expect(storedJson(SYNC_FAILURES_KEY)).toEqual([]);
  });

  test('one run at a time per queue: a second start, a delete and "Delete All" are refused until it ends', async () => {
    const held = gate();
    const run = startSync(kind([], { held: { id: 'a', until: held.opened } }), [{ id: 'a' }]);
    expect(isSyncRunning('testQueue')).toBe(true);
    expect(currentRun('testQueue')).toMatchObject({ total: 1, done: 0, running: true });
    await expect(startSync(kind([]), [{ id: 'a' }])).rejects.toBeInstanceOf(SyncBusyError);
    const change = jest.fn(async () => undefined);
    await expect(guardQueue('testQueue', change)).rejects.toBeInstanceOf(SyncBusyError);
    expect(change).not.toHaveBeenCalled();
    // Another queue is not held.
    await expect(guardQueue('otherQueue', change)).resolves.toBeUndefined();

    held.open();
    await run;
    expect(isSyncRunning('testQueue')).toBe(false);
    expect(currentRun('testQueue')).toBeNull();
    await expect(guardQueue('testQueue', async () => 'changed')).resolves.toBe('changed');
  });

  test('a run of a scope is guarded under that scope, and holds no other scope', async () => {
    const held = gate();
    const run = startSync(kind([], { held: { id: 'a', until: held.opened } }), [{ id: 'a' }], { scope: 'device 1' });
    expect(isSyncRunning('testQueue', 'device 1')).toBe(true);
    expect(currentRun('testQueue', 'device 1')).toMatchObject({ total: 1, running: true });
    await expect(startSync(kind([]), [{ id: 'a' }], { scope: 'device 1' })).rejects.toBeInstanceOf(SyncBusyError);
    const change = jest.fn(async () => undefined);
    await expect(guardQueue('testQueue', change, 'device 1')).rejects.toBeInstanceOf(SyncBusyError);
    expect(change).not.toHaveBeenCalled();
    // The app's own queue and another device's are not held.
    expect(isSyncRunning('testQueue')).toBe(false);
    await expect(guardQueue('testQueue', change, 'device 2')).resolves.toBeUndefined();
    held.open();
    await run;
    expect(isSyncRunning('testQueue', 'device 1')).toBe(false);
  });

  test('a screen that opens during a run watches it to its end; a run goes on with nobody watching', async () => {
    const held = gate();
    const log: string[] = [];
    const run = startSync(kind(log, { held: { id: 'b', until: held.opened } }), [{ id: 'a' }, { id: 'b' }]);
    const seen: string[] = [];
    const stop = watchRun<Rec>('testQueue', (event) => seen.push(event.type === 'end' ? 'end' : `${event.record.id}`));
    held.open();
    await run;
    await Promise.resolve();
    expect(seen).toEqual(['a', 'b', 'end']);
    stop();
    expect(log).toContain('remove b');
  });

  test('offline, nothing is tried', async () => {
    setNetworkState({ isConnected: false });
    const log: string[] = [];
    await expect(startSync(kind(log), [{ id: 'a' }])).rejects.toBeInstanceOf(NoConnectionError);
    expect(log).toEqual([]);
    expect(isSyncRunning('testQueue')).toBe(false);
  });
});

test('a run stops at the record whose failure came with the connection gone; the rest wait untried', async () => {
  const log: string[] = [];
  const steps = kind(log, { fail: { b: 'write' } });
  const write = steps.write;
  steps.write = async (r, foto) => {
    if (r.id === 'b') setNetworkState({ isConnected: false });
    return write(r, foto);
  };
  const result = await startSync(steps, [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
  expect(statuses(result.outcomes)).toEqual([
    ['a', 'synced'],
    ['b', 'failed'],
  ]);
  expect(log).not.toContain('photo c');
});

describe('a photo step the network cuts short', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** Each try of a step: the bytes at the backend it reports (a photo's), then how it ends. */
  type Try = { bytes?: number; fails?: FailureKind };

  /**
   * A kind whose `cut` step of record "a" goes through `tries` (its last try repeats); the other
   * steps and records succeed at once.
   */
  function cutKind(tries: Try[], log: string[], cut: 'photo' | 'write' = 'photo'): SyncQueue<Rec & { kept?: number }> {
    let n = 0;
    const next = () => tries[Math.min(n++, tries.length - 1)];
    const failure = (t: Try) => new RequestFailure(t.fails!);
    return {
      key: 'cutQueue',
      idOf: (r) => r.id,
      photoBytes: async (r) => (r.id === 'a' ? 1_000_000 : 0),
      photo: async (r, step) => {
        if (r.id !== 'a' || cut !== 'photo') return r.id === 'a' ? 'http://127.0.0.1/photo.jpg' : null;
        const t = next();
        log.push(`try ${n} kept ${r.kept ?? 0}`);
        if (t.bytes !== undefined) {
          step.progress(t.bytes, 1_000_000);
          step.confirmed(t.bytes);
          step.update({ ...r, kept: t.bytes });
        }
        if (t.fails) throw new SyncStepError('photo', 'Photo upload failed. Please try again.', failure(t));
        return 'http://127.0.0.1/photo.jpg';
      },
      write: async (r, foto) => {
        log.push(`write ${r.id} ${foto ?? 'none'}`);
        if (r.id !== 'a' || cut !== 'write') return;
        const t = next();
        log.push(`try ${n}`);
        if (t.fails) throw failure(t);
      },
      remover: () => async () => undefined,
    };
  }

  /** Runs the clock on until the run has ended; resolves to its outcomes. */
  async function runOut<R>(run: Promise<{ outcomes: { record: R; outcome: RecordOutcome }[] }>) {
    let ended = false;
    void run.finally(() => (ended = true));
    while (!ended) await jest.advanceTimersByTimeAsync(250);
    return (await run).outcomes;
  }

  test.each<[string, Try[], number, string, 'photo' | 'write']>([
    ['cut twice, then through', [{ fails: 'offline' }, { fails: 'server' }, {}], 3, 'synced', 'photo'],
    ['cut with no byte moved through every pause: the record fails', [{ fails: 'offline' }], RETRY_PAUSES_MS.length + 1, 'failed', 'photo'],
    ['a write cut twice, then through', [{ fails: 'server' }, { fails: 'offline' }, {}], 3, 'synced', 'write'],
    ['a write cut through every pause: the record fails', [{ fails: 'server' }], RETRY_PAUSES_MS.length + 1, 'failed', 'write'],
    // The backend held more of the photo before each cut: the count of pauses starts over each time.
    [
      'cut after bytes moved, more often than there are pauses, then through',
      [...Array.from({ length: RETRY_PAUSES_MS.length + 3 }, (_, i) => ({ bytes: (i + 1) * 50_000, fails: 'offline' as const })), { bytes: 1_000_000 }],
      RETRY_PAUSES_MS.length + 4,
      'synced',
      'photo',
    ],
    ['refused: no second try', [{ fails: 'forbidden' }], 1, 'failed', 'photo'],
    ...(['bad-request', 'forbidden', 'approved', 'rejected'] as const).map(
      (fails): [string, Try[], number, string, 'write'] => [`a write refused (${fails}): no second try`, [{ fails }], 1, 'failed', 'write'],
    ),
  ])('%s', async (_what, tries, count, status, cut) => {
    const log: string[] = [];
    const outcomes = await runOut(startSync(cutKind(tries, log, cut), [{ id: 'a' }, { id: 'b' }]));
    expect(outcomes.map((o) => [o.record.id, o.outcome.status])).toEqual([
      ['a', status],
      ['b', 'synced'],
    ]);
    expect(log.filter((l) => l.startsWith('try'))).toHaveLength(count);
  });

  test('each try gets the record as the one before left it; the write gets the last', async () => {
    const log: string[] = [];
    await runOut(startSync(cutKind([{ bytes: 400_000, fails: 'offline' }, { bytes: 1_000_000 }], log), [{ id: 'a' }]));
    expect(log).toEqual(['try 1 kept 0', 'try 2 kept 400000', 'write a http://127.0.0.1/photo.jpg']);
  });

  test('while it waits the run says so; stopping the wait fails the record and leaves the rest untried', async () => {
    const log: string[] = [];
    const run = startSync(cutKind([{ bytes: 300_000, fails: 'offline' }], log), [{ id: 'a' }, { id: 'b' }]);
    expect(stopWaiting('cutQueue')).toBe(false);
    while (!currentRun('cutQueue')?.waiting) await jest.advanceTimersByTimeAsync(0);
    expect(currentRun('cutQueue')).toMatchObject({ waiting: true, bytes: { sent: 300_000, total: 1_000_000 } });
    expect(transferText(currentRun('cutQueue')!, 'points')).toBe('Waiting for the network…');
    expect(stopWaiting('cutQueue')).toBe(true);
    const outcomes = await runOut(run);
    expect(outcomes.map((o) => [o.record.id, o.outcome.status])).toEqual([['a', 'failed']]);
    expect(log.filter((l) => l.startsWith('try'))).toHaveLength(1);
    expect(log).not.toContain('write b none');
  });

  test('a write waiting for the network says so too; stopping the wait fails it at the write, the rest untried', async () => {
    const log: string[] = [];
    const run = startSync(cutKind([{ fails: 'offline' }], log, 'write'), [{ id: 'a' }, { id: 'b' }]);
    while (!currentRun('cutQueue')?.waiting) await jest.advanceTimersByTimeAsync(0);
    expect(transferText(currentRun('cutQueue')!, 'points')).toBe('Waiting for the network…');
    expect(stopWaiting('cutQueue')).toBe(true);
    const outcomes = await runOut(run);
    expect(outcomes.map((o) => [o.record.id, o.outcome.status, o.outcome.status === 'failed' && o.outcome.step])).toEqual([['a', 'failed', 'write']]);
    expect(log.filter((l) => l.startsWith('try'))).toHaveLength(1);
    expect(log).not.toContain('write b none');
  });
});

describe('the byte line of a run', () => {
  const run = (over: Partial<SyncProgress>): SyncProgress => ({
    key: 'k',
    total: 4,
    done: 2,
    running: true,
    bytes: { sent: 2_300_000, total: 4_900_000 },
    waiting: false,
    ...over,
  });
  test.each<[string, SyncProgress, string | null]>([
    ['records and megabytes', run({}), '2 of 4 points, 2.3 of 4.9 MB'],
    ['nothing sent yet', run({ done: 0, bytes: { sent: 0, total: 1_250_000 } }), '0 of 4 points, 0.0 of 1.3 MB'],
    ['never more than the photos hold', run({ bytes: { sent: 5_000_000, total: 4_900_000 } }), '2 of 4 points, 4.9 of 4.9 MB'],
    ['no photo to send', run({ bytes: { sent: 0, total: 0 } }), null],
    ['waiting for the network', run({ waiting: true }), 'Waiting for the network…'],
  ])('%s', (_what, progress, text) => {
    expect(transferText(progress, 'points')).toBe(text);
  });
});
