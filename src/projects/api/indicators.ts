/**
 * The entry indicator definitions (`tbl_m_kpi`) of a project type.
 */
import { ENTRY_INDICATOR_TYPE } from '@/core/contract';
import { isFailure, RequestFailure } from '@/core/failure';
import { t } from '@/core/i18n';
import { supabase } from '@/core/supabase';
import { tableCall } from '@/core/table';
import { useReader, type Reader } from '@/core/useKeyedRequest';

import type { IndicatorDefinition } from '@/projects/indicatorForm';

/** The reader's answer, with the definitions also under their own name. */
export interface FetchIndicatorsResult extends Reader<IndicatorDefinition[]> {
  indicators: IndicatorDefinition[];
}

const NO_DEFINITIONS: IndicatorDefinition[] = [];

/**
 * The entry definitions of a type; a backend failure reads "Supabase Error: " and its text, a
 * missing result "No data received from the database.".
 */
async function fetchIndicators(projectType: string | number): Promise<IndicatorDefinition[]> {
  let data: IndicatorDefinition[] | null;
  try {
    data = await tableCall<IndicatorDefinition[] | null>(
      supabase
        .from('tbl_m_kpi')
        .select('seq, indicator_id, indicator_name, unit, type, project_type')
        .eq('project_type', projectType)
        .eq('type', ENTRY_INDICATOR_TYPE),
    );
  } catch (e) {
    if (!isFailure(e)) throw e;
    throw new RequestFailure(e.kind, t('projects.indicators.backendError', { reason: e.message }), { status: e.status, cause: (e as { cause?: unknown }).cause });
  }
  if (!data) throw new RequestFailure('bad-data', t('projects.indicators.noData'));
  return data;
}

/**
 * Loads for a type that is not empty and not the number 0 (the text "0" loads). Without one
 * nothing is asked and nothing is loading.
 */
export function useFetchIndicators(projectType: string | number | null | undefined): FetchIndicatorsResult {
  const given = projectType != null && projectType !== '' && projectType !== 0;
  const key = given ? `${typeof projectType}:${projectType}` : null;
  const reader = useReader(key, () => fetchIndicators(projectType!), NO_DEFINITIONS, t('projects.indicators.unknownError'));
  // Without a type no request runs, so the definitions of an earlier type are not shown.
  const indicators = given ? reader.data : NO_DEFINITIONS;
  return { ...reader, data: indicators, indicators };
}
