/** What other features use of the projects feature: the indicator input and its data, the project row. */
export { useFetchIndicatorData, useFetchProjectDetails, type ProjectPoint, type ProjectRow } from './api';
export { IndicatorInputView, tellIndicatorAnswer } from './IndicatorInputView';
export { lastUpdated, type IndicatorDefinition, type IndicatorValue } from './indicatorForm';
