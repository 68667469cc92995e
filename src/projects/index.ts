/** What other features use of the projects feature: the indicator input and its data, the project row. */
export { useFetchIndicatorData } from './api/indicatorValues';
export { useFetchProjectDetails, type ProjectPoint, type ProjectRow } from './api/projectRow';
export { IndicatorInputView, tellIndicatorAnswer } from './IndicatorInputView';
export { lastUpdated, type IndicatorDefinition, type IndicatorValue } from './indicatorForm';
