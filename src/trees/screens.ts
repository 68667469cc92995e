/** The trees screens the routes open (through @/deferred, with the other features' screens). */
export { default as OfflineListScreen } from './OfflineListScreen';
export { default as RecentsDetail } from './RecentsDetail';
export { default as RecentsScreen } from './RecentsScreen';
export { default as RechargeList } from './RechargeList';
export { default as ScanQRScreen } from './ScanQRScreen';
export { default as TreeList } from './TreeList';
export { default as UpdateTree } from './UpdateTree';
export { default as UpdateTreeOffline } from './UpdateTreeOffline';
export { default as UpdateWell } from './UpdateWell';
export { default as UpdateWellOffline } from './UpdateWellOffline';
export { default as WellRecentsDetail } from './WellRecentsDetail';
