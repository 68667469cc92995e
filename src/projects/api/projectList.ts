/**
 * The signed-in user's project list, from the web API.
 */
import { useEffect } from 'react';

import { useFetchWithAuth } from '@/core/api';
import { useAuth } from '@/core/auth';
import { API_PATHS } from '@/core/contract';
import { readJson, statusFailure } from '@/core/failure';
import { t } from '@/core/i18n';
import { useReader, type Reader } from '@/core/useKeyedRequest';

import type { ProjectEntry } from '@/projects/projectList';

/** The reader's answer, with the list also under its own name and `reload` also as `refetch`. */
export interface FetchProjectResult extends Reader<ProjectEntry[]> {
  projects: ProjectEntry[];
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

  const reader = useReader(
    userId || null,
    async () => {
      // Asks the auth service for a token of the template; none at all fails with NoTokenError.
      const res = await fetchWithAuth(API_PATHS.projectList, { method: 'GET' });
      if (!res.ok) throw statusFailure(res, t('projects.home.serverAnswered', { status: res.status, body: await res.text() }));
      const json = await readJson<{ data?: ProjectEntry[] | null } | null>(res);
      return Array.isArray(json?.data) ? json.data : [];
    },
    NO_PROJECTS,
    t('projects.common.unknownError'),
    (outcome) => {
      if (!outcome.ok) console.log('Fetching projects failed', outcome.error);
    },
  );
  return { ...reader, projects: reader.data, refetch: reader.reload };
}
