/**
 * The app's sync, as the load benchmark calls it: one device's queue of water-access points (with
 * photos) and its queue of tree updates, each synced by the app's own sync engine, as "Sync All
 * Data" and "Sync the Data" run it. The benchmark reaches the app's sync only through this file,
 * and the features only through their entries.
 * Each simulated device syncs in a scope of its own, as if it were alone in its app.
 */
import { performance } from 'node:perf_hooks';
import { defaultOptions as tusDefaults, type HttpStack } from 'tus-js-client';

import { setBackendTokenSource } from '@/core/auth/backendToken';
import { startSync } from '@/core/syncEngine';
import { setItem } from '@/platform/store';
import { OFFLINE_TREES_KEY, treeQueue, type OfflineTreeRecord } from '@/trees';
import { OFFLINE_WASH_KEY, syncAllRecords, washPhoto, type OfflineWashRecord } from '@/wash';

import { currentDevice } from './device/context';

export type { OfflineTreeRecord, OfflineWashRecord };

// The photo uploads ask the app's token source: each simulated device answers with its own.
setBackendTokenSource(async () => currentDevice().token ?? null);

/**
 * Tells each request of the photo uploads as it is answered: they go through the upload
 * client's own HTTP, not through the fetch the benchmark times.
 */
export function watchUploads(told: (method: string, url: URL, ms: number, ok: boolean) => void): void {
  const http: HttpStack = tusDefaults.httpStack;
  tusDefaults.httpStack = {
    createRequest: (method, url) => {
      const req = http.createRequest(method, url);
      const send = req.send.bind(req);
      req.send = async (body) => {
        const t = performance.now();
        try {
          const res = await send(body);
          told(method, new URL(url), performance.now() - t, res.getStatus() < 400);
          return res;
        } catch (e) {
          told(method, new URL(url), performance.now() - t, false);
          throw e;
        }
      };
      return req;
    },
    getName: () => http.getName(),
  };
}

/** "Sync All Data" of the water-access list: the number of points synced. */
export async function syncWashQueue(projectId: string, records: OfflineWashRecord[], device: string): Promise<number> {
  await setItem(OFFLINE_WASH_KEY, JSON.stringify(records));
  return (await syncAllRecords(projectId, records, { photo: washPhoto, scope: device })).synced;
}

/** The offline tree list's sync of each record in turn: the number synced. */
export async function syncTreeQueue(userId: string, records: OfflineTreeRecord[], device: string): Promise<number> {
  await setItem(OFFLINE_TREES_KEY, JSON.stringify(records));
  let synced = 0;
  for (const record of records) {
    const { outcomes } = await startSync(treeQueue(userId), [record], { scope: device });
    if (outcomes[0]?.outcome.status !== 'failed') synced += 1;
  }
  return synced;
}
