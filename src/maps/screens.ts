/**
 * The offline maps screens the routes open, loaded together the first time one of them is shown:
 * the code they share comes with them, not with the app's first screen.
 */
export { default as OfflineMapScreen } from './OfflineMapScreen';
export { default as OfflineMapsScreen } from './OfflineMapsScreen';
