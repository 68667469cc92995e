/**
 * Every request of the projects feature: the signed-in user's project list (web API), one
 * `projects` row, a project's dashboard figures (`dashboard_data`), the entry indicator
 * definitions (`tbl_m_kpi`), the stored and the submitted indicator values (web API), and the
 * export of a project's field data. Readers run on the keyed request; writers on the writer hook.
 * Nothing here tells the user anything: the screens do.
 */
import { useCallback, useEffect } from 'react';

import { useFetchWithAuth } from '@/core/api';
import { useAuth } from '@/core/auth';
import { API_PATHS } from '@/core/contract';
import { failureMessage, isFailure, readJson, RequestFailure, statusFailure } from '@/core/failure';
import { readRowId } from '@/core/numbers';
import { supabase } from '@/core/supabase';
import { tableCall, tableRows } from '@/core/table';
import { useKeyedRequest, type Outcome } from '@/core/useKeyedRequest';
import { useWriter } from '@/core/useWriter';
import { shareFile } from '@/platform/share';

import type { DashboardFigure } from './dashboard';
import type { IndicatorDefinition, IndicatorSubmission, IndicatorValue } from './indicatorForm';
import type { ProjectEntry } from './projectList';
import { isGiven } from './projectTypes';

// ------------------------------------------------------------------ projects of the signed-in user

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

// ------------------------------------------------------------------ one project row

export interface ProjectPoint {
  lat: number;
  lng: number;
}

export interface ProjectRow {
  id: number;
  project_title: string;
  description: string | null;
  year: number | null;
  project_type: number;
  area: ProjectPoint[] | null;
  photo_url?: string | null;
}

export interface FetchProjectDetailsResult {
  project: ProjectRow | null;
  loading: boolean;
  error: string | null;
}

/**
 * Reads the row when `projectId` is a row id (digits only) and again when it changes; exactly one
 * row must match. Any other `projectId` asks for nothing and gives no row, as does an id that
 * matches none.
 */
export function useFetchProjectDetails(projectId: string | undefined): FetchProjectDetailsResult {
  useEffect(() => {
    if (!projectId) console.log('No projectId provided');
  }, [projectId]);
  const id = readRowId(projectId);
  const { value, error, failed, loading } = useKeyedRequest(id === null ? null : String(id), () =>
    tableCall<ProjectRow>(supabase.from('projects').select('*').eq('id', id).single()),
  );
  if (id === null || isFailure(error, 'not-found')) return { project: null, loading, error: null };
  return { project: value ?? null, loading, error: failed ? failureMessage(error, 'Unknown error') : null };
}

// ------------------------------------------------------------------ dashboard figures

export interface FetchDashboardDataResult {
  dashboardData: DashboardFigure[];
  loading: boolean;
  error: string | null;
  refetch: () => void;
}

const NO_FIGURES: DashboardFigure[] = [];

/**
 * Loads when the id and the year are both given (a non-empty text or a number other than 0), and
 * again when either changes; the year gates the load but is not sent. A failure keeps the rows
 * loaded before. Without both nothing is asked and nothing is loading.
 */
export function useFetchDashboardData(
  projectId: string | number | null | undefined,
  year: string | number | null | undefined,
): FetchDashboardDataResult {
  const key = isGiven(projectId) && isGiven(year) ? `${projectId}|${year}` : null;
  const { value, error, failed, loading, reload } = useKeyedRequest(key, () =>
    tableRows<DashboardFigure>(
      supabase
        .from('dashboard_data')
        .select('idx, project_id, value, unit, created_at')
        .eq('project_id', projectId)
        .order('created_at', { ascending: false }),
    ),
  );
  return {
    dashboardData: value ?? NO_FIGURES,
    loading,
    error: failed ? failureMessage(error, 'Unknown error') : null,
    refetch: reload,
  };
}

// ------------------------------------------------------------------ indicator answers

/** A JSON `error` member counts as set when it is anything but false, null, 0 or empty text. */
export function isErrorSet(value: unknown): boolean {
  return value !== undefined && value !== false && value !== null && value !== 0 && value !== '';
}

// ------------------------------------------------------------------ indicator definitions

export interface FetchIndicatorsResult {
  indicators: IndicatorDefinition[];
  loading: boolean;
  error: string | null;
  refetch: () => void;
}

const NO_DEFINITIONS: IndicatorDefinition[] = [];

/**
 * Loads for a type that is not empty and not the number 0 (the text "0" loads). Without one
 * nothing is asked and nothing is loading.
 */
export function useFetchIndicators(projectType: string | number | null | undefined): FetchIndicatorsResult {
  const given = projectType != null && projectType !== '' && projectType !== 0;
  const key = given ? `${typeof projectType}:${projectType}` : null;
  const { value, error, failed, loading, reload } = useKeyedRequest(key, async () => {
    let data: IndicatorDefinition[] | null;
    try {
      data = await tableCall<IndicatorDefinition[] | null>(
        supabase
          .from('tbl_m_kpi')
          .select('seq, indicator_id, indicator_name, unit, type, project_type')
          .eq('project_type', projectType)
          .eq('type', 'Entry'),
      );
    } catch (e) {
      if (!isFailure(e)) throw e;
      throw new RequestFailure(e.kind, `Supabase Error: ${e.message}`, { status: e.status, cause: (e as { cause?: unknown }).cause });
    }
    if (!data) throw new RequestFailure('bad-data', 'No data received from the database.');
    return data as IndicatorDefinition[];
  });

  const message = failed ? failureMessage(error, 'Unknown error occurred') : null;
  return { indicators: given ? (value ?? NO_DEFINITIONS) : NO_DEFINITIONS, loading, error: message, refetch: reload };
}

// ------------------------------------------------------------------ stored indicator values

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

const NO_VALUES: IndicatorValue[] = [];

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
  onAnswer?: (outcome: Outcome<IndicatorValue[]>) => void,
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
      if (!outcome.ok) console.log('Fetching indicator values failed', outcome.error);
      onAnswer?.(outcome);
    },
  );

  return {
    indicatorData: value ?? NO_VALUES,
    loading,
    error: failed ? failureMessage(error, 'Error fetching data. Please try again.') : null,
    refetch: reload,
  };
}

// ------------------------------------------------------------------ sending indicator values

export interface InjectProjectDataResult {
  /** Resolves when the values were accepted; rejects with a `RequestFailure` when they were not. */
  injectData: (values: IndicatorSubmission[]) => Promise<void>;
  loading: boolean;
  error: string | null;
}

export function useInjectProjectData(): InjectProjectDataResult {
  const fetchWithAuth = useFetchWithAuth();
  const send = useCallback(
    async (values: IndicatorSubmission[]) => {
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
      } catch (e) {
        console.log('Sending indicator values failed', e);
        // Whatever else was thrown is a failure too, with the text it would have shown.
        throw e instanceof RequestFailure ? e : new RequestFailure('bad-data', failureMessage(e, ''), { cause: e });
      }
    },
    [fetchWithAuth],
  );
  const { run, loading, error } = useWriter(send, 'Error injecting data. Please try again.');
  return { injectData: run, loading, error };
}

// ------------------------------------------------------------------ export

export type ExportFormat = 'geojson' | 'csv';

export const EXPORT_FORMATS: Record<ExportFormat, { label: string; type: string }> = {
  geojson: { label: 'GeoJSON', type: 'application/geo+json' },
  csv: { label: 'CSV', type: 'text/csv' },
};

export const EXPORT_FAILED = 'Failed to export the project data. Please try again.';

/** The file's name: the project's title in plain letters, its id and the format's extension. */
export function exportFileName(projectId: string, title: string, format: ExportFormat): string {
  const slug = title
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase()
    .slice(0, 60);
  return `${slug ? `${slug}-` : ''}project-${projectId}.${format}`;
}

export function useExportProject() {
  const fetchWithAuth = useFetchWithAuth();
  /** Downloads and hands over the file; a failure reaches the caller. */
  const download = useCallback(
    async (projectId: string, title: string, format: ExportFormat) => {
      const query = `?projectId=${encodeURIComponent(projectId)}&format=${format}`;
      const res = await fetchWithAuth(API_PATHS.export + query);
      if (!res.ok) {
        const body = (await res.json().catch(() => null)) as { message?: unknown } | null;
        throw statusFailure(res, typeof body?.message === 'string' ? body.message : EXPORT_FAILED);
      }
      await shareFile(exportFileName(projectId, title, format), EXPORT_FORMATS[format].type, res);
    },
    [fetchWithAuth],
  );
  const { run, loading } = useWriter(download, EXPORT_FAILED);
  return { exportProject: run, exporting: loading };
}
