/**
 * Every request of the projects feature, one module per concern: the signed-in user's project
 * list (web API), one `projects` row, a project's dashboard figures (`dashboard_data`), the entry
 * indicator definitions (`tbl_m_kpi`), the stored and the submitted indicator values (web API), and
 * the export of a project's field data. Readers run on the keyed request; writers on the writer
 * hook. Nothing here tells the user anything: the screens do. A screen imports the module it needs,
 * so its chunk carries no other request's code.
 */
export { useFetchProject, type FetchProjectResult } from './projectList';
export { useFetchProjectDetails, type FetchProjectDetailsResult, type ProjectPoint, type ProjectRow } from './projectRow';
export { useFetchDashboardData, type FetchDashboardDataResult } from './dashboardData';
export { useFetchIndicators, type FetchIndicatorsResult } from './indicators';
export {
  isErrorSet,
  useFetchIndicatorData,
  useInjectProjectData,
  type FetchIndicatorDataResult,
  type InjectProjectDataResult,
} from './indicatorValues';
export { EXPORT_FORMATS, exportFileName, useExportProject, type ExportFormat } from './exportData';
