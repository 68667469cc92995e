/** The automatic sync on reconnect: the watcher the root layout mounts and the profile's switch. */
export { AutoSync } from './AutoSync';
export { AutoSyncSwitch } from './AutoSyncSwitch';
