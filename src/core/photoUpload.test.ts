/*
 * Checks which kept upload may be resumed, then syncs queued photos through a proxy that cuts the
 * connection at chosen byte counts. The first part calls the address rules directly. The second
 * runs the whole path, from a record in the fake store through one sync, and reads back the stored
 * row and object. The cases share one proxy link, so its counters are compared with their values
 * at the start of a case.
 */
import { randomBytes } from 'node:crypto';

import { putFile, setStoreContents, storedJson } from '@/test/fakes';
import { stackUrl, withFaultProxy, withOwnProjects } from '@/test/stack';
import { storedPoints } from '@/test/washRoutes';
import { OFFLINE_WASH_KEY } from '@/wash/washQueue';
import { washSyncQueue } from '@/wash/washPhoto';
import type { OfflineWashRecord } from '@/wash/waterPoint';

import { isFinishedUpload, resumeAddress, SENT_WITH_CREATION_BYTES, type KeptUpload } from './photoUpload';
import { startSync } from './syncEngine';

describe('which kept upload goes on', () => {
  const endpoint = 'http://127.0.0.1:54321/storage/v1/upload/resumable';
  const kept: KeptUpload = { url: `${endpoint}/0123abcd`, key: 'wash/7/wash-1.jpg', photo: 'file:///kept/1.jpg' };
  // An address comes back only when photo, key and backend all match. The last row begins with the
  // endpoint's text but goes on with "-other", and resumeAddress wants a slash right after the
  // endpoint.
  test.each<[string, KeptUpload | null | undefined, string | null]>([
    ['the same photo under the same key on this backend', kept, kept.url],
    ['none kept', null, null],
    ['another key', { ...kept, key: 'wash/7/wash-2.jpg' }, null],
    ['another photo (the record took a new one)', { ...kept, photo: 'file:///kept/2.jpg' }, null],
    ['another backend', { ...kept, url: 'http://127.0.0.1:9/storage/v1/upload/resumable/0123abcd' }, null],
    ['an address that only begins like the route', { ...kept, url: `${endpoint}-other/0123abcd` }, null],
  ])('%s', (_what, upload, address) => {
    expect(resumeAddress(upload, 'wash/7/wash-1.jpg', 'file:///kept/1.jpg', endpoint)).toBe(address);
    // Only an upload that could go on, and is done, needs no byte sent.
    expect(isFinishedUpload(upload && { ...upload, done: true }, 'wash/7/wash-1.jpg', 'file:///kept/1.jpg', endpoint)).toBe(address !== null);
    expect(isFinishedUpload(upload, 'wash/7/wash-1.jpg', 'file:///kept/1.jpg', endpoint)).toBe(false);
  });
});

withOwnProjects(7);

describe('a queued photo through a link that cuts it', () => {
  const proxy = withFaultProxy(10_000);
  afterEach(() => proxy().link.set({}));

  const LARGE = 1024 * 1024;

  // A large photo goes on from the backend's offset; one small enough to go with its upload's
  // creation is sent again whole, once.
  test.each([
    [[0.3], LARGE, 1.2],
    [[0.6], LARGE, 1.2],
    [[0.9], LARGE, 1.2],
    [[0.3, 0.6, 0.9], LARGE, 1.2],
    [[0.5], SENT_WITH_CREATION_BYTES, 1.6],
  ])(
    'cut at %p of a photo of %i bytes: the sync goes on, the point is written once, its photo whole, the link carrying at most %p times the photo',
    async (at, bytes, carriedAtMost) => {
      const photo = randomBytes(bytes);
      // Gives each case its own name, photo path and timestamp: cuts at 0.3, 0.6 and 0.9 make 180,
      // the small photo's 0.5 makes 1050.
      const n = Math.round(at.reduce((a, b) => a + b) * 100) + (bytes === LARGE ? 0 : 1000);
      const record = {
        id_project: 7,
        name: `Titik tersambung ${n}`,
        coordinate: { lat: -9.6, lng: 120.2 },
        debit: 1,
        type: 'Meteran',
        foto: `file:///kept-photos/link-${n}.jpg`,
        timestamp: 1767225600000 + n,
      } as OfflineWashRecord;
      putFile(record.foto!, photo);
      setStoreContents({ [OFFLINE_WASH_KEY]: JSON.stringify([record]) });

      const { link } = proxy();
      const start = link.carried.up;
      // Cut positions are counted from what the link had carried before, so 0.3 of 1 MiB falls
      // 314573 bytes after start.
      link.set({ rate: 4 * 1024 * 1024, cutAtBytes: at.map((f) => start + Math.round(f * bytes)) });
      const cutsBefore = link.cuts;
      const { outcomes } = await startSync(washSyncQueue(), [record]);
      // The small photo loses about half and then goes again whole, roughly 1.5 times its size,
      // which leaves 0.1 under its limit for everything else.
      const carried = link.carried.up - start;

      expect(outcomes.map((o) => o.outcome.status)).toEqual(['synced']);
      // Without this check a case whose cuts never happened would pass unnoticed.
      expect(link.cuts - cutsBefore).toBe(at.length);
      // The photo, the row and the protocol's own requests.
      expect(carried).toBeLessThanOrEqual(carriedAtMost * bytes);
      expect(storedJson(OFFLINE_WASH_KEY)).toEqual([]);
      const rows = (await storedPoints(7)).filter((p) => p.name === record.name);
      expect(rows).toHaveLength(1);
      const stored = await fetch(`${stackUrl()}/storage/v1/object/public/verizozedi-bucket/wash/7/wash-${record.timestamp}.jpg`);
      expect(Buffer.from(await stored.arrayBuffer()).equals(photo)).toBe(true);
    },
  );
});
