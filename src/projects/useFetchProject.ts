/** The signed-in user's projects from the web API's project list. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useFetchWithAuth } from '@/core/api';
import { useAuth } from '@/core/auth';
import { config } from '@/core/config';

import type { ProjectEntry } from './projectList';
import { useMounted } from './useMounted';

export const PROJECT_LIST_PATH = '/api/app/v1/projectList';

export interface FetchProjectResult {
  projects: ProjectEntry[];
  loading: boolean;
  error: string | null;
  refetch: () => Promise<void>;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  return 'Unknown error';
}

export function useFetchProject(): FetchProjectResult {
  const { userId, getToken } = useAuth();
  const fetchWithAuth = useFetchWithAuth();
  const [projects, setProjects] = useState<ProjectEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // Only the newest fetch may write its result (a user change can overtake a running fetch).
  const latest = useRef(0);

  // The functions of the auth context may change identity on every render; read them through refs.
  const deps = useRef({ getToken, fetchWithAuth });
  deps.current = { getToken, fetchWithAuth };

  const fetchProjects = useCallback(async () => {
    const run = ++latest.current;
    const current = () => mounted.current && run === latest.current;
    setLoading(true);
    setError(null);
    if (!userId) {
      console.log('No user ID found, cannot fetch projects');
      setLoading(false);
      return;
    }
    try {
      const token = await deps.current.getToken({ template: config.tokenTemplate });
      if (!token) throw new Error('Could not get a sign-in token. Check your connection and try again.');
      const res = await deps.current.fetchWithAuth(PROJECT_LIST_PATH, { method: 'GET' }, token);
      if (!res.ok) {
        const body = await res.text();
        throw new Error(`Server responded with ${res.status}: ${body}`);
      }
      const json = (await res.json()) as { data?: ProjectEntry[] | null } | null;
      const list = Array.isArray(json?.data) ? json.data : [];
      if (current()) setProjects(list);
    } catch (e) {
      console.log('Fetching projects failed', e);
      if (current()) setError(errorText(e));
    } finally {
      if (current()) setLoading(false);
    }
  }, [userId, mounted]);

  useEffect(() => {
    void fetchProjects();
  }, [fetchProjects]);

  return { projects, loading, error, refetch: fetchProjects };
}
