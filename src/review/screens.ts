/** The review screens the routes open (through @/deferred, with the other features' screens). */
export { default as ReviewList } from './ReviewList';
export { default as ReviewRecord } from './ReviewRecord';
