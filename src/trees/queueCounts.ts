/** How many tree and well updates wait on the device to be synced (one per id, as the offline list shows them). */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { countQueued } from '@/core/offlineQueue';
import { useMounted } from '@/core/useMounted';

import { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY } from './offlineRecords';

export interface QueueCounts {
  trees: number;
  wells: number;
}

/** "Waiting to sync: 2 trees, 1 recharge". */
export function queueCountText({ trees, wells }: QueueCounts): string {
  return `Waiting to sync: ${trees} ${trees === 1 ? 'tree' : 'trees'}, ${wells} recharge`;
}

async function countOf(key: string): Promise<number | null> {
  try {
    return await countQueued(key);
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
      setCounts(trees === null && wells === null ? null : { trees: trees ?? 0, wells: wells ?? 0 });
    });
  }, [mounted]);
  useFocusEffect(recount);
  return { counts, recount };
}
