/** How many tree and well updates wait on the device to be synced (one per id, as the offline list shows them). */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { t } from '@/core/i18n';
import { readLatestPerId } from '@/core/offlineQueue';
import { useReader, type Reader } from '@/core/useKeyedRequest';

import { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY } from './offlineRecords';

export interface QueueCounts {
  trees: number;
  wells: number;
  /** Of those, the records waiting for the user to settle a conflict. */
  conflicts?: number;
}

/** "Waiting to sync: 2 trees, 1 recharge", and "(1 in conflict)" when some wait for the user. */
export function queueCountText({ trees, wells, conflicts = 0 }: QueueCounts): string {
  const text = t('trees.queue.waiting', { count: trees, wells });
  return conflicts > 0 ? t('trees.queue.inConflict', { text, count: conflicts }) : text;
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
      return trees === null && wells === null
        ? null
        : { trees: trees?.n ?? 0, wells: wells?.n ?? 0, conflicts: (trees?.conflicts ?? 0) + (wells?.conflicts ?? 0) };
    },
    null,
    t('trees.queue.countFailed'),
  );
}
