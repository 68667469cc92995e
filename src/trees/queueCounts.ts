/** How many tree and well updates wait on the device to be synced (one per id, as the offline list shows them). */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { readLatestPerId } from '@/core/offlineQueue';
import { useMounted } from '@/core/useMounted';

import { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY } from './offlineRecords';

export interface QueueCounts {
  trees: number;
  wells: number;
  /** Of those, the records waiting for the user to settle a conflict. */
  conflicts?: number;
}

/** "Waiting to sync: 2 trees, 1 recharge", and "(1 in conflict)" when some wait for the user. */
export function queueCountText({ trees, wells, conflicts = 0 }: QueueCounts): string {
  const text = `Waiting to sync: ${trees} ${trees === 1 ? 'tree' : 'trees'}, ${wells} recharge`;
  return conflicts > 0 ? `${text} (${conflicts} in conflict)` : text;
}

async function countOf(key: string): Promise<{ n: number; conflicts: number } | null> {
  try {
    const records = await readLatestPerId<{ id: unknown; conflict?: unknown }>(key);
    return { n: records.length, conflicts: records.filter((r) => !!r.conflict).length };
  } catch (error) {
    console.log(`Counting the queue "${key}" failed`, error);
    return null;
  }
}

/**
 * The counts, read whenever the screen gains focus and on `recount`; null until first read, or
 * when neither queue can be read.
 */
export function useQueueCounts(): { counts: QueueCounts | null; recount: () => void } {
  const mounted = useMounted();
  const [counts, setCounts] = useState<QueueCounts | null>(null);
  const recount = useCallback(() => {
    void Promise.all([countOf(OFFLINE_TREES_KEY), countOf(OFFLINE_WELLS_KEY)]).then(([trees, wells]) => {
      if (!mounted.current) return;
      setCounts(
        trees === null && wells === null
          ? null
          : { trees: trees?.n ?? 0, wells: wells?.n ?? 0, conflicts: (trees?.conflicts ?? 0) + (wells?.conflicts ?? 0) },
      );
    });
  }, [mounted]);
  useFocusEffect(recount);
  return { counts, recount };
}
