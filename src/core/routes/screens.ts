/**
 * Every screen of the app, once: its route path (with its groups), the parameters it is opened
 * with and their types, and its header title. Hrefs are built from here only (`screenHref`), so
 * the compiler checks every push, replace, link and redirect: a screen the table lacks, a
 * parameter the screen does not take or a required one left out fails `npm run typecheck`, and a
 * path that names no route file fails it too (the route types of src/app, see
 * scripts/typed-routes.mjs).
 *
 * The layouts take their stacks' titles from here (`./titles`), the screens read their
 * parameters by the names declared here (`./params`).
 *
 * No React or router code is imported here: the app's entry reads this module before the router.
 */
import type { Href } from 'expo-router';

import type { TextKey } from '@/core/i18n/catalogue';

/** A value a caller passes for a parameter; null and undefined are sent as empty text. */
export type QueryValue = string | number | null | undefined;

/** A parameter of a screen: the type of value its callers pass, and whether they may leave it out. */
export interface Param<T extends QueryValue = QueryValue, Optional extends boolean = boolean> {
  readonly optional: Optional;
  /** Types only: the value's type. */
  readonly value?: T;
}

/** A parameter every caller passes. */
const param = <T extends QueryValue = string | number>(): Param<T, false> => ({ optional: false });
/** A parameter a caller may leave out. */
const optionalParam = <T extends QueryValue = string | number>(): Param<T, true> => ({ optional: true });

export interface ScreenEntry {
  /** The route path, groups included; a "[name]" segment is a path parameter, declared in `params`. */
  readonly path: string;
  /** The parameters. */
  readonly params: Readonly<Record<string, Param>>;
  /** The key of the header's title in the catalogues (a layout without its own title shows the route's name). */
  readonly title?: TextKey;
  /** False: the screen shows no header bar of its stack. */
  readonly header?: false;
}

const NONE = {} as const;
const projectOnly = { projectId: param() } as const;
const projectYear = { projectId: param(), year: param() } as const;
/** The flora and fauna forms: the hub also passes the form's type, which the form knows already. */
const floraFaunaForm = { projectId: param(), year: param(), type: optionalParam() } as const;
/** What the land screens of a project pass on to each other. */
const land = { projectId: param(), projectType: param(), year: param(), type: param() } as const;

/**
 * The screens, in the order the stacks list them: the root stack shows "/" first, then the
 * groups with a layout of their own (at their first screen), then its own screens.
 */
export const SCREENS = {
  home: { path: '/', params: NONE, header: false },

  homeTab: { path: '/(tabs)', params: NONE, title: 'tabs.home', header: false },
  recents: { path: '/(tabs)/recents', params: NONE, title: 'tabs.recents' },
  scanQr: { path: '/(tabs)/scan-qr', params: NONE, title: 'tabs.scanQr' },
  profile: { path: '/(tabs)/profile', params: NONE, title: 'tabs.profile' },

  signIn: { path: '/(auth)/sign-in', params: NONE, header: false },
  signUp: { path: '/(auth)/sign-up', params: NONE, title: 'titles.signUp' },
  forgotPassword: { path: '/(auth)/forgot-password', params: NONE, title: 'titles.forgotPassword' },

  editProfile: { path: '/(users)/edit-profile', params: NONE, title: 'titles.editProfile' },
  privacyTerms: { path: '/(users)/privacy-terms', params: NONE, title: 'titles.privacyTerms' },
  faq: { path: '/(users)/FAQ', params: NONE, title: 'titles.faq' },
  speciesInput: { path: '/(users)/SpeciesInput', params: NONE, title: 'titles.speciesInput' },
  offlineMaps: { path: '/(users)/offline-maps', params: NONE, title: 'titles.offlineMaps' },

  projectHub: { path: '/(screen)/project-detail/[projectId]', params: projectOnly, title: 'titles.projectDetails' },
  projectData: {
    path: '/(screen)/project-detail/view-projectData',
    params: { projectId: param(), projectType: param(), year: param<string | number | null>() },
    title: 'titles.projectData',
  },
  conservationData: { path: '/(screen)/project-detail/view-conservation-data', params: projectYear, title: 'titles.projectData' },
  treeList: { path: '/(screen)/project-detail/tree-list', params: projectOnly, title: 'titles.treeList' },
  rechargeList: { path: '/(screen)/project-detail/recharge-list', params: projectOnly, title: 'titles.rechargeList' },
  waterAccessList: { path: '/(screen)/project-detail/water-access-list', params: projectOnly, title: 'titles.waterAccessList' },
  waterAccessOffline: { path: '/(screen)/project-detail/water-access-offline', params: projectOnly, title: 'titles.syncWaterAccess' },
  landData: { path: '/(screen)/project-detail/biodiversity-data', params: land, title: 'titles.polygonData' },
  floraFaunaList: {
    path: '/(screen)/project-detail/flora-fauna-list',
    params: { projectId: param(), projectType: optionalParam(), year: param() },
    title: 'titles.floraFaunaData',
  },
  review: { path: '/(screen)/project-detail/review', params: projectOnly, title: 'titles.review' },
  reviewRecord: {
    path: '/(screen)/project-detail/review-record',
    params: { projectId: param(), kind: param<string>(), id: param() },
    title: 'titles.reviewRecord',
  },
  offlineMap: { path: '/(screen)/project-detail/offline-map', params: projectOnly, title: 'titles.offlineMap' },

  panoramaImagery: { path: '/(screen)/project-detail/imagery/panorama-imagery', params: projectOnly, title: 'titles.panorama' },
  panoramaList: { path: '/(screen)/project-detail/imagery/panorama-list', params: projectOnly, title: 'titles.panorama' },
  addPanorama: { path: '/(screen)/project-detail/imagery/AddPanorama', params: projectOnly, title: 'titles.addPanorama' },
  projectImagery: { path: '/(screen)/project-detail/imagery/project-imagery', params: projectOnly, title: 'titles.projectImagery' },

  projectDataInput: {
    path: '/(screen)/project-detail/input/input-projectData',
    params: { projectId: param(), projectType: param(), year: param() },
    title: 'titles.projectData',
  },
  editWaterAccess: {
    path: '/(screen)/project-detail/input/edit-water-access',
    params: { projectId: param(), coordinateId: optionalParam() },
    title: 'titles.waterAccessData',
  },
  inputWaterAccess: { path: '/(screen)/project-detail/input/input-water-access', params: projectOnly, title: 'titles.inputData' },
  waterAccessInputOffline: { path: '/(screen)/project-detail/input/input-water-access-offline', params: projectOnly, title: 'titles.inputData' },
  inputBiodiversity: { path: '/(screen)/project-detail/input/input-biodiversity-data', params: projectYear, title: 'titles.inputData' },
  inputFlora: { path: '/(screen)/project-detail/input/input-flora', params: floraFaunaForm, title: 'titles.inputDataFlora' },
  inputFauna: { path: '/(screen)/project-detail/input/input-fauna', params: floraFaunaForm, title: 'titles.inputDataFauna' },

  initiative: { path: '/(screen)/project-detail/reg-agri/input-inniativeData', params: land, title: 'titles.projectData' },
  addPolygon: { path: '/(screen)/project-detail/reg-agri/AddPolygon', params: land, title: 'titles.addPolygon' },

  updateTree: { path: '/(screen)/update-tree', params: { treeId: param<string>() }, title: 'titles.updateTree' },
  updateTreeOffline: { path: '/(screen)/update-tree-offline', params: { treeId: param<string>() }, title: 'titles.updateTree' },
  updateWell: { path: '/(screen)/update-well', params: { wellId: param<string>() }, title: 'titles.updateRecharge' },
  updateWellOffline: { path: '/(screen)/update-well-offline', params: { wellId: param<string>() }, title: 'titles.updateRecharge' },
  offlineList: { path: '/(screen)/offline-list', params: NONE, title: 'titles.unSyncedData' },
  treeRecent: { path: '/(screen)/recents-details', params: { treeId: param() }, title: 'titles.recentsDetail' },
  wellRecent: { path: '/(screen)/well-recents-details', params: { wellId: param() }, title: 'titles.recentsDetail' },
  polygonDatabase: { path: '/(screen)/PolygonDatabase', params: NONE, title: 'titles.polygonList' },

  notFound: { path: '/+not-found', params: NONE, title: 'titles.notFound' },
} as const satisfies Record<string, ScreenEntry>;

type Screens = typeof SCREENS;
export type ScreenName = keyof Screens;

/** The parameters of a screen, as declared. */
export type ParamsOf<S extends ScreenName> = Screens[S]['params'];
/** The names of a screen's parameters. */
export type ParamName<S extends ScreenName> = keyof ParamsOf<S> & string;

type ValueOf<P> = P extends Param<infer T> ? T : never;
type RequiredNames<S extends ScreenName> = {
  [N in ParamName<S>]: ParamsOf<S>[N] extends Param<QueryValue, false> ? N : never;
}[ParamName<S>];

/** What a caller passes to open a screen: every required parameter, any optional one, no other. */
export type ScreenParams<S extends ScreenName> = { [N in RequiredNames<S>]: ValueOf<ParamsOf<S>[N]> } & {
  [N in Exclude<ParamName<S>, RequiredNames<S>>]?: ValueOf<ParamsOf<S>[N]>;
};

type Resolved<P extends string> = P extends `${infer Head}[${string}]${infer Tail}` ? `${Head}${string}${Resolved<Tail>}` : P;

/** The href of a screen, with or without its query. */
export type ScreenHref<S extends ScreenName> = Resolved<Screens[S]['path']> | `${Resolved<Screens[S]['path']>}?${string}`;

/** Held by the compiler: every path of the table is a route of src/app. */
type RoutesOnly<T extends Href> = T;
export type EveryScreenIsARoute = RoutesOnly<ScreenHref<ScreenName>>;

/** A screen without parameters takes none; one with only optional ones may be given none. */
type ParamsArg<S extends ScreenName> = [ParamName<S>] extends [never]
  ? []
  : [RequiredNames<S>] extends [never]
    ? [params?: ScreenParams<S>]
    : [params: ScreenParams<S>];

const text = (value: QueryValue) => encodeURIComponent(value == null ? '' : String(value));

/**
 * The href of a screen with its parameters: a path parameter takes its place in the path, the
 * others make the query in the order the caller gives them (the URLs have always had it so).
 */
export function screenHref<S extends ScreenName>(screen: S, ...[params]: ParamsArg<S>): ScreenHref<S> {
  const entry: ScreenEntry = SCREENS[screen];
  const given = (params ?? {}) as Record<string, QueryValue>;
  const inPath = new Set<string>();
  const path = entry.path.replace(/\[([^\]]+)\]/g, (_segment, name: string) => {
    inPath.add(name);
    return text(given[name]);
  });
  const query = Object.keys(given)
    .filter((name) => !inPath.has(name) && name in entry.params)
    .map((name) => `${name}=${text(given[name])}`)
    .join('&');
  return (query ? `${path}?${query}` : path) as ScreenHref<S>;
}

/** The route file of a screen in src/app, as the router names it: "(screen)/update-tree", "(tabs)/index". */
export function routeFileOf(screen: ScreenName): string {
  const file = SCREENS[screen].path.slice(1);
  if (file === '') return 'index';
  return /(^|\/)\([^/]*\)$/.test(file) ? `${file}/index` : file;
}

/** The folder of a project's screens in src/app. */
export const PROJECT_ROUTE_FOLDER = '(screen)/project-detail';

type BelowProject<P> = P extends `/${typeof PROJECT_ROUTE_FOLDER}/${infer Rest}` ? Rest : never;
/** A screen under a project, by its route below the project folder ("tree-list", "imagery/AddPanorama"). */
export type ProjectScreen = Exclude<BelowProject<Screens[ScreenName]['path']>, `[${string}]`>;

/** The screens under a project, their hub aside. */
export const PROJECT_SCREENS: readonly ProjectScreen[] = Object.values(SCREENS)
  .map((entry: ScreenEntry) => entry.path)
  .filter((path) => path.startsWith(`/${PROJECT_ROUTE_FOLDER}/`) && !path.endsWith(']'))
  .map((path) => path.slice(PROJECT_ROUTE_FOLDER.length + 2) as ProjectScreen);

/** The route file of a screen under a project, as the router names it: "(screen)/project-detail/tree-list". */
export function projectRouteFile<S extends ProjectScreen>(screen: S): `${typeof PROJECT_ROUTE_FOLDER}/${S}` {
  return `${PROJECT_ROUTE_FOLDER}/${screen}`;
}

// ------------------------------------------------------------------ choices between screens

/** The water-access input screen for the network state found when it is opened. */
export function waterAccessInputPath(projectId: string, connected: boolean) {
  return screenHref(connected ? 'editWaterAccess' : 'waterAccessInputOffline', { projectId });
}

/** A scanned label's screen: the tree's or well's online or offline form with its id. */
export function scanTarget(kind: 'tree' | 'well', id: string, online: boolean) {
  if (kind === 'tree') return screenHref(online ? 'updateTree' : 'updateTreeOffline', { treeId: id });
  return screenHref(online ? 'updateWell' : 'updateWellOffline', { wellId: id });
}

/** The recents detail of a tree or a well. */
export function recentDetail(kind: 'tree' | 'well', id: number) {
  return kind === 'tree' ? screenHref('treeRecent', { treeId: id }) : screenHref('wellRecent', { wellId: id });
}
