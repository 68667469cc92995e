/** The review screens the routes open, loaded together the first time one of them is shown. */
export { default as ReviewList } from './ReviewList';
export { default as ReviewRecord } from './ReviewRecord';
