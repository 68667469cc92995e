/** What other features use of the projects feature: the indicator input and its data, the project row. */
export { useFetchIndicatorData } from './useFetchIndicatorData';
export { IndicatorInputView } from './IndicatorInputView';
export { lastUpdated, type IndicatorDefinition, type IndicatorValue } from './indicatorForm';
export { useFetchProjectDetails, type ProjectPoint, type ProjectRow } from './useFetchProjectDetails';
