/** A project's stored indicator values, from the web API. */
import { useFetchWithAuth } from '@/core/api';
import { API_PATHS } from '@/core/contract';
import { failureMessage, readJson, RequestFailure } from '@/core/failure';
import { useKeyedRequest } from '@/core/useKeyedRequest';
import { showAlert } from '@/platform/alert';

import { isErrorSet } from './indicatorApi';
import type { IndicatorValue } from './indicatorForm';
import { isGiven } from './projectTypes';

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

function yearOf(year: string | number | null | undefined): number | string {
  const n = Number(year);
  return Number.isInteger(n) ? n : String(year);
}

/**
 * Loads when both the id and the year are given (not empty and not 0), and again when either
 * changes. The year is sent too, so the values are those of the year shown (never another
 * year's, which a submit would then copy into this one); a year that is no whole number goes as
 * it is, for the web API to refuse. Without both nothing is asked and nothing is loading.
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
      const res = await fetchWithAuth(API_PATHS.indicatorData, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: Number(projectId), recalculate: true, year: yearOf(year) }),
      });
      // The answer is read whatever its status: its `error` member tells.
      const answer = await readJson<IndicatorDataAnswer | null>(res);
      if (answer === null || typeof answer !== 'object') throw new RequestFailure('bad-data', '');
      if (isErrorSet(answer.error)) {
        throw new RequestFailure('rejected', typeof answer.message === 'string' ? answer.message : '', {
          status: res.status,
        });
      }
      return Array.isArray(answer.data) ? answer.data : [];
    },
    (outcome) => {
      if (outcome.ok) {
        showAlert('Success', 'Successfuly receive data.');
      } else {
        console.log('Fetching indicator values failed', outcome.error);
        showAlert('Error', failureMessage(outcome.error, 'Failed to fetching data.'));
      }
    },
  );

  return {
    indicatorData: value ?? NONE,
    loading,
    error: failed ? failureMessage(error, 'Error fetching data. Please try again.') : null,
    refetch: reload,
  };
}
