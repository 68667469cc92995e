/** What other features (and the load benchmark) use of water access: the points of a project, the queue and its sync. */
export { useFetchWashCoordinate, type FetchWashCoordinateResult, type LatLng, type WashCoordinate } from './api';
export { OFFLINE_WASH_KEY } from './washQueue';
export { washPhoto, washSyncQueue } from './washPhoto';
export { syncAllRecords } from './washSync';
export type { OfflineWashRecord } from './waterPoint';
