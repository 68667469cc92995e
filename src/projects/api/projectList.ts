/**
 * The signed-in user's project list, from the web API.
 */
import { useEffect } from 'react';

import { useFetchWithAuth } from '@/core/api';
import { useAuth } from '@/core/auth';
import { API_PATHS } from '@/core/contract';
import { failureMessage, readJson, statusFailure } from '@/core/failure';
import { useKeyedRequest } from '@/core/useKeyedRequest';

import type { ProjectEntry } from '@/projects/projectList';

export interface FetchProjectResult {
  projects: ProjectEntry[];
  loading: boolean;
  error: string | null;
  refetch: () => void;
}

const NO_PROJECTS: ProjectEntry[] = [];

/**
 * Fetches when a signed-in user becomes known, again when the user changes, and on `refetch`.
 * A failure keeps the earlier list; the screen shows the error in its place.
 */
export function useFetchProject(): FetchProjectResult {
  const { userId } = useAuth();
  const fetchWithAuth = useFetchWithAuth();

  useEffect(() => {
    if (!userId) console.log('No user ID found, cannot fetch projects');
  }, [userId]);

  const { value, error, failed, loading, reload } = useKeyedRequest(
    userId || null,
    async () => {
      // Asks the auth service for a token of the template; none at all fails with NoTokenError.
      const res = await fetchWithAuth(API_PATHS.projectList, { method: 'GET' });
      if (!res.ok) throw statusFailure(res, `Server responded with ${res.status}: ${await res.text()}`);
      const json = await readJson<{ data?: ProjectEntry[] | null } | null>(res);
      return Array.isArray(json?.data) ? json.data : [];
    },
    (outcome) => {
      if (!outcome.ok) console.log('Fetching projects failed', outcome.error);
    },
  );

  return {
    projects: value ?? NO_PROJECTS,
    loading,
    error: failed ? failureMessage(error, 'Unknown error') : null,
    refetch: reload,
  };
}
