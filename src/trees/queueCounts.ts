/** How many tree and well updates wait on the device to be synced (one per id, as the offline list shows them). */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { countQueued } from '@/core/offlineQueue';
import { useReader, type Reader } from '@/core/useKeyedRequest';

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
 * The counts, read whenever the screen gains focus and on `reload`; null until first read, or
 * when neither queue can be read.
 */
export function useQueueCounts(): Reader<QueueCounts | null> {
  // Each focus is a read of its own.
  const [focus, setFocus] = useState(0);
  useFocusEffect(useCallback(() => setFocus((n) => n + 1), []));
  return useReader(
    focus === 0 ? null : `focus:${focus}`,
    async () => {
      const [trees, wells] = await Promise.all([countOf(OFFLINE_TREES_KEY), countOf(OFFLINE_WELLS_KEY)]);
      return trees === null && wells === null ? null : { trees: trees ?? 0, wells: wells ?? 0 };
    },
    null,
    'Could not count the records waiting to sync.',
  );
}
