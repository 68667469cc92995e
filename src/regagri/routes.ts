/** Paths between the reg-agri screens, their query parameters in the order given. */
const BASE = '/(screen)/project-detail/';

type Params = [name: string, value: string][];

function path(route: string, params: Params): string {
  return `${BASE}${route}?${params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

export interface LandQuery {
  projectId: string;
  projectType: string;
  year: string;
  type: string;
}

/** The land data screen of a project and cultivation type. */
export function landDataPath(q: LandQuery): string {
  return path('biodiversity-data', [['projectId', q.projectId], ['type', q.type], ['projectType', q.projectType], ['year', q.year]]);
}

export function addPolygonPath(q: LandQuery): string {
  return path('reg-agri/AddPolygon', [['projectId', q.projectId], ['type', q.type], ['projectType', q.projectType], ['year', q.year]]);
}

export function initiativePath(q: LandQuery): string {
  return path('reg-agri/input-inniativeData', [['projectId', q.projectId], ['projectType', q.projectType], ['year', q.year], ['type', q.type]]);
}
