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
  type FetchTreeSpeciesResult,
  NO_ROW,
  useFetchWellData,
  type WellInput,
  type WellKoordinat,
  type WellRow,
  useFetchTreeList,
  useFetchWellList,
  type ProjectTreeRow,
  type ProjectWellRow,
  type TreeListResult,
  type WellListResult,
} from './api';
export type { AreaRow, Koordinat, LocalTreeUpdate, TreeFoto, TreeRow, TreeSpecies, TreeUpdateInput } from './treeTypes';
export { parseLabel } from './labels';
export type { LabelKind, LabelTarget } from './labels';
export { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY } from './offlineRecords';
export type { OfflineTreeRecord, OfflineWellRecord } from './offlineRecords';
export { treeQueue, wellQueue } from './offlineSync';
export { useInjectWellData, useUpdateTree, type InjectWellDataResult } from './saves';
