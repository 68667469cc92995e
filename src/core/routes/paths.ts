/**
 * Paths of the app's screens. Every screen under a project ("/(screen)/project-detail/…") is
 * reached through `projectPath`, so the folder is written here once; the query keeps the order
 * its caller gives, as the URLs have always had it.
 */

/** The route folder of a project's screens in src/app. */
export const PROJECT_ROUTE_FOLDER = '(screen)/project-detail';

/** The folder of a project's screens; the hub itself is this base followed by the project id. */
export const PROJECT_DETAIL_BASE = `/${PROJECT_ROUTE_FOLDER}/` as const;

/** Screens under a project, by their route below `PROJECT_DETAIL_BASE`. */
export const PROJECT_SCREENS = [
  'view-projectData',
  'view-conservation-data',
  'tree-list',
  'recharge-list',
  'water-access-list',
  'water-access-offline',
  'biodiversity-data',
  'flora-fauna-list',
  'imagery/panorama-imagery',
  'imagery/project-imagery',
  'imagery/panorama-list',
  'imagery/AddPanorama',
  'input/input-projectData',
  'input/edit-water-access',
  'input/input-water-access',
  'input/input-water-access-offline',
  'input/input-biodiversity-data',
  'input/input-flora',
  'input/input-fauna',
  'reg-agri/AddPolygon',
  'reg-agri/input-inniativeData',
  'review',
  'review-record',
  'offline-map',
] as const;

export type ProjectScreen = (typeof PROJECT_SCREENS)[number];

/** The route file of a screen under a project, as the router names it: "(screen)/project-detail/tree-list". */
export function projectRouteFile<S extends ProjectScreen>(screen: S): `${typeof PROJECT_ROUTE_FOLDER}/${S}` {
  return `${PROJECT_ROUTE_FOLDER}/${screen}`;
}

export type QueryValue = string | number | null | undefined;
export type Query = [name: string, value: QueryValue][];

/** A query in the order given; an absent value is sent as empty text. */
export function queryText(params: Query): string {
  return params
    .map(([name, value]) => `${name}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

/** The path of a screen under a project, with or without a query: a typed route. */
export type ProjectScreenPath<S extends ProjectScreen = ProjectScreen> = `${typeof PROJECT_DETAIL_BASE}${S}` | `${typeof PROJECT_DETAIL_BASE}${S}?${string}`;

/** A screen of a project with its query in the order given. */
export function projectPath<S extends ProjectScreen>(screen: S, params: Query = []): ProjectScreenPath<S> {
  const query = queryText(params);
  return query ? `${PROJECT_DETAIL_BASE}${screen}?${query}` : `${PROJECT_DETAIL_BASE}${screen}`;
}

/** The hub of a project. */
export function projectHubPath(projectId: string | number): `${typeof PROJECT_DETAIL_BASE}${string}` {
  return `${PROJECT_DETAIL_BASE}${encodeURIComponent(String(projectId))}`;
}

/** Screens outside a project. */
export const SCREEN_PATHS = {
  home: '/',
  tabs: '/(tabs)',
  scanQr: '/(tabs)/scan-qr',
  recents: '/(tabs)/recents',
  profile: '/(tabs)/profile',
  offlineList: '/(screen)/offline-list',
  polygonDatabase: '/(screen)/PolygonDatabase',
  updateTree: '/(screen)/update-tree',
  updateTreeOffline: '/(screen)/update-tree-offline',
  updateWell: '/(screen)/update-well',
  updateWellOffline: '/(screen)/update-well-offline',
  treeRecent: '/(screen)/recents-details',
  wellRecent: '/(screen)/well-recents-details',
  editProfile: '/(users)/edit-profile',
  privacyTerms: '/(users)/privacy-terms',
  faq: '/(users)/FAQ',
  speciesInput: '/(users)/SpeciesInput',
  offlineMaps: '/(users)/offline-maps',
  signIn: '/sign-in',
  signUp: '/sign-up',
  forgotPassword: '/forgot-password',
  groupSignIn: '/(auth)/sign-in',
  groupSignUp: '/(auth)/sign-up',
} as const;

/** The water-access screens of a project. */
export const washPaths = {
  list: (projectId: string) => projectPath('water-access-list', [['projectId', projectId]]),
  offline: (projectId: string) => projectPath('water-access-offline', [['projectId', projectId]]),
  hub: (projectId: string) => projectHubPath(projectId),
} as const;

/** The offline map of a project. */
export const offlineMapPath = (projectId: string | number) => projectPath('offline-map', [['projectId', projectId]]);

/** The panorama screens of a project. */
export const panoramaListPath = (projectId: string) => projectPath('imagery/panorama-list', [['projectId', projectId]]);
export const addPanoramaPath = (projectId: string) => projectPath('imagery/AddPanorama', [['projectId', projectId]]);

/** The flora and fauna list of a project and year. */
export function floraFaunaListPath(projectId: string | undefined, year: string | undefined) {
  return projectPath('flora-fauna-list', [
    ['projectId', projectId],
    ['year', year],
  ]);
}

/** What the land screens of a project pass on to each other. */
export interface LandQuery {
  projectId: string;
  projectType: string;
  year: string;
  type: string;
}

/** The land data screen of a project and cultivation type. */
export function landDataPath(q: LandQuery) {
  return projectPath('biodiversity-data', [['projectId', q.projectId], ['type', q.type], ['projectType', q.projectType], ['year', q.year]]);
}

export function addPolygonPath(q: LandQuery) {
  return projectPath('reg-agri/AddPolygon', [['projectId', q.projectId], ['type', q.type], ['projectType', q.projectType], ['year', q.year]]);
}

export function initiativePath(q: LandQuery) {
  return projectPath('reg-agri/input-inniativeData', [['projectId', q.projectId], ['projectType', q.projectType], ['year', q.year], ['type', q.type]]);
}

/** The water-access input screen for the network state found when it is opened. */
export function waterAccessInputPath(projectId: string, connected: boolean) {
  return projectPath(connected ? 'input/edit-water-access' : 'input/input-water-access-offline', [['projectId', projectId]]);
}

/** A scanned label's screen: the tree's or well's online or offline form with its id. */
export function scanTarget(kind: 'tree' | 'well', id: string, online: boolean) {
  if (kind === 'tree') {
    return { pathname: online ? SCREEN_PATHS.updateTree : SCREEN_PATHS.updateTreeOffline, params: { treeId: id } };
  }
  return { pathname: online ? SCREEN_PATHS.updateWell : SCREEN_PATHS.updateWellOffline, params: { wellId: id } };
}

/** The recents detail of a tree or a well. */
export function recentDetail(kind: 'tree' | 'well', id: number) {
  return kind === 'tree'
    ? { pathname: SCREEN_PATHS.treeRecent, params: { treeId: String(id) } }
    : { pathname: SCREEN_PATHS.wellRecent, params: { wellId: String(id) } };
}
