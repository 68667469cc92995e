/** Indicator values of a project and year: prefilled from the stored values, sent to the web API. */
import { useLocalSearchParams } from 'expo-router';

import { readWhole } from '@/core/numbers';

import { IndicatorInputView, tellIndicatorAnswer } from './IndicatorInputView';
import { isReadOnlyType } from './indicatorForm';
import { useFetchIndicatorData, useFetchIndicators } from './api';

type Params = { projectId?: string; projectType?: string; year?: string };

export default function InputProjectData() {
  const { projectId = '', projectType = '', year = '' } = useLocalSearchParams<Params>();
  const { indicators, loading, error } = useFetchIndicators(projectType);
  const { indicatorData } = useFetchIndicatorData(readWhole(projectId) ?? 0, year, tellIndicatorAnswer);
  return (
    <IndicatorInputView
      definitions={indicators}
      storedValues={indicatorData}
      loading={loading}
      error={error}
      projectId={projectId}
      year={year}
      readOnly={isReadOnlyType(projectType)}
      submitErrorFillsScreen
    />
  );
}
