/**
 * The data access of the trees feature, by entity: one tree row, its planting area, the species
 * catalogue and the tree update (`tree`); one recharge well and its write (`well`); the recents
 * tab's lists (`recents`); a project's trees and wells (`projectLists`).
 */
export * from './projectLists';
export * from './recents';
export * from './tree';
export * from './well';
