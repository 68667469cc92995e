/**
 * The initiative indicators of a project for one cultivation type: the indicators whose name
 * holds the type's word, prefilled from the stored values and always editable.
 */
import { readWhole } from '@/core/numbers';
import { useLandParams } from '@/core/routes';
import { IndicatorInputView, tellIndicatorAnswer, useFetchIndicatorData } from '@/projects';

import { useFetchFilteredIndicators } from './api';
import { readCultivationType } from './initiative';

export default function InputInniativeData() {
  const { projectId, year, type } = useLandParams();
  const { data: filteredIndicators, loading, error } = useFetchFilteredIndicators(readCultivationType(type));
  // Without a project id and a year nothing is asked for, and the table shows no stored values.
  const { data: indicatorData, loading: valuesLoading } = useFetchIndicatorData(
    readWhole(projectId) ?? 0,
    readWhole(year) ?? 0,
    tellIndicatorAnswer,
  );
  return (
    <IndicatorInputView
      definitions={filteredIndicators}
      storedValues={indicatorData}
      loading={loading || valuesLoading}
      error={error}
      projectId={projectId}
      year={year}
    />
  );
}
