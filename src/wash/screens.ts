/**
 * The wash screens the routes open, loaded together the first time one of them is shown: the
 * code they share comes with them, not with the app's first screen.
 */
export { default as InputWaterAccess } from './InputWaterAccess';
export { default as OfflineWashListScreen } from './OfflineWashListScreen';
export { default as WaterAccessInputEdit } from './WaterAccessInputEdit';
export { default as WaterAccessInputOffline } from './WaterAccessInputOffline';
export { default as WaterAccessList } from './WaterAccessList';
