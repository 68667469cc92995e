/** What other features use of the projects feature: the keyed-request rule and the indicator input. */
export { useKeyedRequest, type KeyedRequest, type Outcome } from './useKeyedRequest';
export { useFetchIndicatorData } from './useFetchIndicatorData';
export { IndicatorTable, useIndicatorInput } from './IndicatorTable';
export { lastUpdated, type IndicatorDefinition, type IndicatorValue } from './indicatorForm';
