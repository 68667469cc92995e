/** The offline maps screens the routes open (through @/deferred, with the other features' screens). */
export { default as OfflineMapScreen } from './OfflineMapScreen';
export { default as OfflineMapsScreen } from './OfflineMapsScreen';
