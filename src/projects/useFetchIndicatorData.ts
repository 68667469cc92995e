/** A project's stored indicator values, from the web API. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useFetchWithAuth } from '@/core/api';
import { showAlert } from '@/platform/alert';

import { INDICATOR_DATA_PATH, isErrorSet, reasonOf } from './indicatorApi';
import type { IndicatorValue } from './indicatorForm';
import { isGiven } from './projectTypes';
import { useMounted } from './useMounted';

export interface FetchIndicatorDataResult {
  indicatorData: IndicatorValue[];
  loading: boolean;
  error: string | null;
  refetch: () => Promise<void>;
}

interface IndicatorDataAnswer {
  error?: unknown;
  message?: string;
  data?: IndicatorValue[] | null;
}

/** Loads only when both the id and the year are given (not empty and not 0); the year is not sent. */
export function useFetchIndicatorData(
  projectId: string | number | null | undefined,
  year: string | number | null | undefined,
): FetchIndicatorDataResult {
  const fetchWithAuth = useFetchWithAuth();
  const [indicatorData, setIndicatorData] = useState<IndicatorValue[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const latest = useRef(0);
  const request = useRef(fetchWithAuth);
  request.current = fetchWithAuth;

  const load = useCallback(async () => {
    const run = ++latest.current;
    const current = () => mounted.current && run === latest.current;
    if (!isGiven(projectId) || !isGiven(year)) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const res = await request.current(INDICATOR_DATA_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: Number(projectId), recalculate: true }),
      });
      const answer = (await res.json()) as IndicatorDataAnswer | null;
      if (answer == null || typeof answer !== 'object') throw new Error('');
      if (isErrorSet(answer.error)) throw new Error(answer.message ?? '');
      if (!current()) return;
      setIndicatorData(Array.isArray(answer.data) ? answer.data : []);
      showAlert('Success', 'Successfuly receive data.');
    } catch (e) {
      if (!current()) return;
      const reason = reasonOf(e);
      console.log('Fetching indicator values failed', e);
      setError(reason || 'Error fetching data. Please try again.');
      showAlert('Error', reason || 'Failed to fetching data.');
    } finally {
      if (current()) setLoading(false);
    }
  }, [projectId, year, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { indicatorData, loading, error, refetch: load };
}
