/** What other features use of trees and wells: data access and the pure rules. */
export {
  CACHED_SPECIES_KEY,
  SCANNED_TREE_IDS_KEY,
  localTreeUpdate,
  readCachedSpecies,
  saveTreeDataLocally,
  useFetchAreaPohonDetails,
  useFetchRecentsDetail,
  useFetchTreeSpecies,
  useUpdateTree,
} from './treeApi';
export type { FetchTreeSpeciesResult, UpdateTreeResult } from './treeApi';
export type { AreaRow, Koordinat, LocalTreeUpdate, TreeFoto, TreeRow, TreeSpecies, TreeUpdateInput } from './treeTypes';
export { NO_ROW, useFetchWellData, useInjectWellData } from './wellApi';
export type { InjectWellDataResult, WellInput, WellKoordinat, WellRow } from './wellApi';
export { parseLabel } from './labels';
export type { LabelKind, LabelTarget } from './labels';
export { useFetchTreeList, useFetchWellList } from './projectLists';
export type { ProjectTreeRow, ProjectWellRow, TreeListResult, WellListResult } from './projectLists';
export { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY } from './offlineRecords';
export type { OfflineTreeRecord, OfflineWellRecord } from './offlineRecords';
export { treeQueue, wellQueue } from './offlineSync';
