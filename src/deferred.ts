/**
 * Everything the app loads after its first screen, in one module: the screens that the routes
 * open lazily (each feature's screens.ts), and the automatic sync's run with the setting it
 * reads. The browser build keeps a module that is reached only by `import()` in a chunk of its
 * own, and moves whatever two such chunks share into one chunk that loads with the first screen.
 * The queues, the sync engine, the record views and the rest that the features' screens share
 * stay out of the first screen only while every screen and task opened later comes from this one
 * module.
 */
export * from '@/accounts/screens';
export * from '@/biodiversity/screens';
export * from '@/imagery/screens';
export * from '@/maps/screens';
export * from '@/projects/screens';
export * from '@/regagri/screens';
export * from '@/review/screens';
export * from '@/trees/screens';
export * from '@/wash/screens';
export { readAutoSync } from '@/core/deviceSettings';
export { summaryText, syncEveryQueue } from '@/sync/autoSync';
