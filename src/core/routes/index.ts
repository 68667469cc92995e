/** Paths, route parameter readers and stack titles of every screen. */
export * from './paths';
export * from './params';
export * from './titles';
