/** Sends indicator values of a project to the web API. */
import { useCallback, useState } from 'react';

import { useFetchWithAuth } from '@/core/api';
import { API_PATHS } from '@/core/contract';
import { failureMessage, readJson, RequestFailure, statusFailure } from '@/core/failure';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import { isErrorSet } from './indicatorApi';
import type { IndicatorSubmission } from './indicatorForm';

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
        const res = await fetchWithAuth(API_PATHS.indicatorSubmit, { method: 'POST', body: JSON.stringify(values) });
        if (!res.ok) throw statusFailure(res, 'response not ok');
        const answer = await readJson<{ error?: unknown; message?: unknown } | null>(res);
        if (answer && isErrorSet(answer.error)) {
          throw new RequestFailure('rejected', typeof answer.message === 'string' ? answer.message : '', {
            status: res.status,
          });
        }
        showAlert('Success', 'Data successfully injected into tbl_t_kpi.');
      } catch (e) {
        console.log('Sending indicator values failed', e);
        if (mounted.current) setError(failureMessage(e, 'Error injecting data. Please try again.'));
        showAlert('Error', failureMessage(e, 'Failed to inject data.'));
        throw e instanceof RequestFailure ? e : new RequestFailure('bad-data', '', { cause: e });
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [fetchWithAuth, mounted],
  );

  return { injectData, loading, error };
}
