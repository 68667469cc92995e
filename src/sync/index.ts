/** The automatic sync on reconnect: the watcher the root layout mounts and the profile's switch. */
export { AutoSync } from './AutoSync';
export { AUTO_SYNC_LABEL, AutoSyncSwitch } from './AutoSyncSwitch';
