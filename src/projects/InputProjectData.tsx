/** Indicator values of a project and year: prefilled from the stored values, sent to the web API. */
import { readWhole } from '@/core/numbers';
import { useProjectDataParams } from '@/core/routes';

import { IndicatorInputView, tellIndicatorAnswer } from './IndicatorInputView';
import { isReadOnlyType } from './indicatorForm';
import { useFetchIndicators } from './api/indicators';
import { useFetchIndicatorData } from './api/indicatorValues';

export default function InputProjectData() {
  const { projectId, projectType, year } = useProjectDataParams();
  const { data: indicators, loading, error } = useFetchIndicators(projectType);
  const { data: indicatorData } = useFetchIndicatorData(readWhole(projectId) ?? 0, year, tellIndicatorAnswer);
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
