/** The screen table (paths, parameters, titles), the stacks' header options and the parameter readers. */
export * from './screens';
export * from './params';
export * from './titles';
