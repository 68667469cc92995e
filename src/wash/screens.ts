/** The wash screens the routes open (through @/deferred, with the other features' screens). */
export { default as InputWaterAccess } from './InputWaterAccess';
export { default as OfflineWashListScreen } from './OfflineWashListScreen';
export { default as WaterAccessInputEdit } from './WaterAccessInputEdit';
export { default as WaterAccessInputOffline } from './WaterAccessInputOffline';
export { default as WaterAccessList } from './WaterAccessList';
