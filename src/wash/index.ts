/** What other features use of water access: the points of a project. */
export { useFetchWashCoordinate, type FetchWashCoordinateResult, type LatLng, type WashCoordinate } from './api';
export { OFFLINE_WASH_KEY } from './washQueue';
export { washQueue } from './washPhoto';
export type { OfflineWashRecord } from './waterPoint';
