/**
 * Every backend request of the reg-agri screens: land records of `agriculture_land` (list,
 * update, delete, insert) and the initiative indicator definitions of `tbl_m_kpi`.
 */
import { changedMeanwhileText } from '@/core/conflictAlert';
import { RequestFailure } from '@/core/failure';
import { t } from '@/core/i18n';
import { readRowId } from '@/core/numbers';
import { writeEdit } from '@/core/rowWrite';
import { supabase } from '@/core/supabase';
import { tableCall, tableRows } from '@/core/table';
import { useReader } from '@/core/useKeyedRequest';
import { useWriter } from '@/core/useWriter';
import type { IndicatorDefinition } from '@/projects';

import { cultivationWord, namePattern } from './initiative';
import type { LandChange } from './landEdit';
import type { LandRecord } from './landTable';
import type { NewLandRecord } from './polygon';

const LAND_COLUMNS = 'id, name, class, awd, type, water_efficiency, coordinate, created_at, version';
const NO_LAND: LandRecord[] = [];

/**
 * The land records of a project and cultivation type. Loads while the project id is non-empty and
 * a type is given (nothing is loading otherwise), again when either changes and on `refetch`; a
 * failed load keeps the list it had.
 */
export function useFetchBiodiversityData(projectId: string | undefined, type: string | undefined) {
  const key = projectId && type !== undefined && type !== '' ? JSON.stringify([projectId, type]) : null;
  const reader = useReader(
    key,
    async () => {
      const id = readRowId(projectId);
      if (id === null) throw new RequestFailure('not-found', t('regagri.land.notFound'));
      // Cultivation types are whole numbers: any other type holds no records.
      if (!/^\d{1,9}$/.test(type!)) return NO_LAND;
      return tableRows<LandRecord>(supabase.from('agriculture_land').select(LAND_COLUMNS).eq('id_project', id).eq('type', Number(type)));
    },
    NO_LAND,
    t('regagri.land.fetchFailed'),
  );
  return { ...reader, refetch: reader.reload };
}

/**
 * Writes one land record's class data on the version it was read at (`record`); a record gone is a
 * 'no-row-changed' failure, one changed meanwhile in the same data a 'rejected' failure that says so.
 */
async function updateLand(record: LandRecord, values: LandChange): Promise<true> {
  await writeEdit('agriculture_land', record, values, (conflicts) =>
    changedMeanwhileText(conflicts, { class: t('regagri.land.conflictClass'), awd: t('regagri.land.conflictAwd'), water_efficiency: t('regagri.land.conflictEfficiency') }),
  );
  return true;
}

async function deleteLand(id: number): Promise<void> {
  await tableCall(supabase.from('agriculture_land').delete().eq('id', id));
}

async function insertLand(record: NewLandRecord): Promise<void> {
  await tableCall(supabase.from('agriculture_land').insert(record));
}

/** Writes the class data of one land record; a rejection reaches the caller. */
export function useUpdateBiodiversityData() {
  const { run, loading, error } = useWriter(updateLand, t('regagri.land.updateFailed'));
  return { updateBiodiversityData: run, loading, error };
}

/** Deletes one land record; a rejection reaches the caller, which tells the user how it went. */
export function useDeletePolygonData() {
  const { run, loading, error } = useWriter(deleteLand, t('regagri.land.deleteFailed'));
  return { deletePolygon: run, loading, error };
}

/** Stores a captured polygon as a new land record; a rejection reaches the caller. */
export function useInsertLandRecord() {
  const { run, loading, error } = useWriter(insertLand, t('regagri.land.saveFailed'));
  return { insertLandRecord: run, loading, error };
}

const NO_INDICATORS: IndicatorDefinition[] = [];

/**
 * The indicator definitions whose name holds the word of a cultivation type, in any letter case;
 * a type without a word fails with "Invalid type: N".
 */
export function useFetchFilteredIndicators(type: number) {
  const reader = useReader(
    String(type),
    async () => {
      const word = cultivationWord(type);
      if (word === undefined) throw new RequestFailure('bad-request', t('regagri.land.invalidType', { type }));
      return tableRows<IndicatorDefinition>(
        supabase.from('tbl_m_kpi').select('indicator_id, indicator_name, unit, type').ilike('indicator_name', namePattern(word)),
      );
    },
    NO_INDICATORS,
    t('regagri.land.indicatorsFailed'),
  );
  return { ...reader, filteredIndicators: reader.data };
}
