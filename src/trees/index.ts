/** What other features use of trees and wells: data access and the pure rules. */
export { useFetchTreeList, useFetchWellList } from './projectLists';
export type { ProjectTreeRow, ProjectWellRow, TreeListResult, WellListResult } from './projectLists';
