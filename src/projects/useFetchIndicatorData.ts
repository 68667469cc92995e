/** A project's stored indicator values, from the web API. */
import { useFetchWithAuth } from '@/core/api';
import { showAlert } from '@/platform/alert';

import { INDICATOR_DATA_PATH, isErrorSet, reasonOf } from './indicatorApi';
import type { IndicatorValue } from './indicatorForm';
import { isGiven } from './projectTypes';
import { useKeyedRequest } from './useKeyedRequest';

export interface FetchIndicatorDataResult {
  indicatorData: IndicatorValue[];
  loading: boolean;
  error: string | null;
  refetch: () => void;
}

interface IndicatorDataAnswer {
  error?: unknown;
  message?: unknown;
  data?: IndicatorValue[] | null;
}

const NONE: IndicatorValue[] = [];

/**
 * Loads when both the id and the year are given (not empty and not 0), and again when either
 * changes; the year gates the load but is not sent. Without both nothing is asked and nothing
 * is loading.
 */
export function useFetchIndicatorData(
  projectId: string | number | null | undefined,
  year: string | number | null | undefined,
): FetchIndicatorDataResult {
  const fetchWithAuth = useFetchWithAuth();
  const key = isGiven(projectId) && isGiven(year) ? `${projectId}|${year}` : null;
  const { value, error, failed, loading, reload } = useKeyedRequest(
    key,
    async () => {
      const res = await fetchWithAuth(INDICATOR_DATA_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: Number(projectId), recalculate: true }),
      });
      // The answer is read whatever its status: its `error` member tells.
      const answer = (await res.json()) as IndicatorDataAnswer | null;
      if (answer === null || typeof answer !== 'object') throw new Error('');
      if (isErrorSet(answer.error)) throw new Error(typeof answer.message === 'string' ? answer.message : '');
      return Array.isArray(answer.data) ? answer.data : [];
    },
    (outcome) => {
      if (outcome.ok) {
        showAlert('Success', 'Successfuly receive data.');
      } else {
        console.log('Fetching indicator values failed', outcome.error);
        showAlert('Error', reasonOf(outcome.error) || 'Failed to fetching data.');
      }
    },
  );

  return {
    indicatorData: value ?? NONE,
    loading,
    error: failed ? reasonOf(error) || 'Error fetching data. Please try again.' : null,
    refetch: reload,
  };
}
