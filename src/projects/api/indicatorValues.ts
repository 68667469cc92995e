/**
 * The stored and the submitted indicator values of a project (web API).
 */
import { useCallback } from 'react';

import { useFetchWithAuth } from '@/core/api';
import { API_PATHS } from '@/core/contract';
import { failureMessage, readJson, RequestFailure, statusFailure } from '@/core/failure';
import { t } from '@/core/i18n';
import { useReader, type Outcome, type Reader } from '@/core/useKeyedRequest';
import { useWriter } from '@/core/useWriter';

import type { IndicatorSubmission, IndicatorValue } from '@/projects/indicatorForm';
import { isGiven } from '@/projects/projectTypes';

// ------------------------------------------------------------------ indicator answers

/** A JSON `error` member counts as set when it is anything but false, null, 0 or empty text. */
export function isErrorSet(value: unknown): boolean {
  return value !== undefined && value !== false && value !== null && value !== 0 && value !== '';
}

// ------------------------------------------------------------------ stored indicator values

/** The reader's answer, with the values also under their own name. */
export interface FetchIndicatorDataResult extends Reader<IndicatorValue[]> {
  indicatorData: IndicatorValue[];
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
  const reader = useReader(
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
    NO_VALUES,
    t('projects.indicators.fetchError'),
    (outcome) => {
      if (!outcome.ok) console.log('Fetching indicator values failed', outcome.error);
      onAnswer?.(outcome);
    },
  );
  return { ...reader, indicatorData: reader.data };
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
        if (!res.ok) throw statusFailure(res, t('projects.indicators.notAccepted'));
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
  const { run, loading, error } = useWriter(send, t('projects.indicators.injectError'));
  return { injectData: run, loading, error };
}
