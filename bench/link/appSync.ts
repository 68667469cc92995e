/**
 * The app's own sync of queued water-access points with photos, run in Node for `bench:link`:
 * the sync engine over the water-access queue, each photo through the app's upload module
 * (tus-js-client over Node's HTTP) across the link (its requests for the stack go to
 * `LINK_BENCH_URL`), the rows written straight to the stack (`WASH_BENCH_STACK_URL`) as the
 * signed-in demo account.
 */
import { defaultOptions as tusDefaults, type HttpStack } from 'tus-js-client';

import { installMemoryLocalStorage } from '../support/memoryStorage';
import { installStandIns } from '../support/standIns';

installStandIns({
  '@/core/config': require.resolve('./appConfig.ts'),
  '@/core/supabase': require.resolve('../wash-sync/backend.ts'),
  '@/platform/network': require.resolve('../support/network.ts'),
  '@/platform/photoFiles': require.resolve('../../src/platform/photoFiles.web.ts'),
  '@/platform/fileReader': require.resolve('./appFiles.ts'),
  '@/platform/alert': require.resolve('./noDevice.ts'),
  '@/platform/imageResize': require.resolve('./noDevice.ts'),
  '@/platform/imagePicker': require.resolve('./noDevice.ts'),
});
installMemoryLocalStorage();

// The uploads' requests for the stack cross the link of the round.
const tusHttp: HttpStack = tusDefaults.httpStack;
tusDefaults.httpStack = {
  createRequest: (method, url) => {
    const stack = process.env.WASH_BENCH_STACK_URL ?? '';
    const link = process.env.LINK_BENCH_URL;
    return tusHttp.createRequest(method, link && url.startsWith(`${stack}/`) ? link + url.slice(stack.length) : url);
  },
  getName: () => tusHttp.getName(),
};

export interface AppSyncResult {
  synced: number;
  /** The object key of each photo. */
  keys: string[];
  /** Why each point that was not synced is still queued. */
  failures: string[];
}

/**
 * Queues one point per photo in project `project` (round `round` of the run) and syncs them all;
 * resolves to the outcomes.
 */
export async function syncPhotos(project: number, round: number, photos: Buffer[], token: () => Promise<string>): Promise<AppSyncResult> {
  const { setBackendTokenSource } = await import('@/core/auth/backendToken');
  const { setItem } = await import('@/platform/store');
  const { OFFLINE_WASH_KEY } = await import('@/wash/washQueue');
  const { washSyncQueue } = await import('@/wash/washPhoto');
  const { startSync } = await import('@/core/syncEngine');
  const { photoKeys } = await import('@/core/photos');
  const { putPhoto } = await import('./appFiles');
  const tag = String(round);
  setBackendTokenSource(token);
  const records = photos.map((bytes, i) => {
    const foto = `file:///bench/${tag}-${i}.jpg`;
    putPhoto(foto, bytes);
    return {
      id_project: project,
      name: `Titik ${tag}-${i}`,
      coordinate: { lat: -9.65 + i * 1e-5, lng: 120.26 },
      debit: i,
      type: 'Meteran',
      foto,
      timestamp: 1767225600000 + round * 1000 + i,
      client_key: `link-${tag}-${i}`,
    };
  });
  await setItem(OFFLINE_WASH_KEY, JSON.stringify(records));
  const { outcomes } = await startSync(washSyncQueue(), records);
  const failures = outcomes.flatMap(({ outcome }) =>
    outcome.status === 'synced' ? [] : [outcome.status === 'failed' ? `${outcome.message} (${String(outcome.error)})` : outcome.status],
  );
  return { synced: outcomes.length - failures.length, keys: records.map((r) => photoKeys.wash(project, r.timestamp)), failures };
}
