/** Sends indicator values of a project to the web API. */
import { useCallback, useState } from 'react';

import { useFetchWithAuth } from '@/core/api';
import { showAlert } from '@/platform/alert';

import { INDICATOR_SUBMIT_PATH, isErrorSet, reasonOf } from './indicatorApi';
import type { IndicatorSubmission } from './indicatorForm';
import { useMounted } from '@/core/useMounted';

export interface InjectProjectDataResult {
  /** Resolves when the values were accepted; rejects (after its alert) when they were not. */
  injectData: (values: IndicatorSubmission[]) => Promise<void>;
  loading: boolean;
  error: string | null;
}

export function useInjectProjectData(): InjectProjectDataResult {
  const fetchWithAuth = useFetchWithAuth();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  const injectData = useCallback(
    async (values: IndicatorSubmission[]) => {
      setLoading(true);
      setError(null);
      try {
        // No content type of its own: the text body goes as text/plain.
        const res = await fetchWithAuth(INDICATOR_SUBMIT_PATH, { method: 'POST', body: JSON.stringify(values) });
        if (!res.ok) throw new Error('response not ok');
        const answer = (await res.json()) as { error?: unknown; message?: string } | null;
        if (answer && isErrorSet(answer.error)) throw new Error(answer.message ?? '');
        showAlert('Success', 'Data successfully injected into tbl_t_kpi.');
      } catch (e) {
        const reason = reasonOf(e);
        console.log('Sending indicator values failed', e);
        if (mounted.current) setError(reason || 'Error injecting data. Please try again.');
        showAlert('Error', reason || 'Failed to inject data.');
        throw e instanceof Error ? e : new Error(reason || 'Failed to inject data.');
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [fetchWithAuth, mounted],
  );

  return { injectData, loading, error };
}
