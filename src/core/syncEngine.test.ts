import { setNetworkState, storedJson } from '@/test/fakes';

import {
  currentRun,
  guardQueue,
  isSyncRunning,
  NoConnectionError,
  startSync,
  SyncBusyError,
  SyncStepError,
  watchRun,
  type SyncQueue,
  type RecordOutcome,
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
