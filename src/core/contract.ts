/**
 * What the app and the local stack must agree on, defined once: the photo bucket, the token
 * template of the web API, the web API's paths, the tile servers no area is downloaded from,
 * and the review states of records with the backend's refusals of them. Plain values only (no
 * React, no Expo), so the stack imports this file too.
 */

/** The storage bucket that holds every photo. */
export const BUCKET = 'verizozedi-bucket';

/** The auth service's token template whose tokens the web API accepts. */
export const TOKEN_TEMPLATE = 'tumbira-template';

/** Public address of a stored object under a backend's base URL. */
export function publicObjectUrl(base: string, key: string, bucket: string = BUCKET): string {
  return `${base}/storage/v1/object/public/${bucket}/${key}`;
}

/** Paths of the product's web API. */
export const API_PATHS = {
  projectList: '/api/app/v1/projectList',
  species: '/api/app/v1/species/',
  speciesRequest: '/api/app/v1/species/request-new',
  indicatorSubmit: '/api/app/v1/statistik/new',
  indicatorData: '/api/app/v1/statistik/mobile/',
  export: '/api/app/v1/export',
} as const;

/**
 * Whether a tile address template names one of openstreetmap.org's volunteer-run tile servers
 * (osm.org and openstreetmap.fr alike), whose terms forbid bulk and offline downloads
 * (https://operations.osmfoundation.org/policies/tiles/): a map may show their tiles as it is
 * looked at, but no area of them is kept. A template that is no address names none of them.
 */
export function isOpenStreetMapTiles(template: string): boolean {
  let host: string;
  try {
    host = new URL(template.replace(/\{[a-z]+\}/gi, '0')).hostname;
  } catch {
    return false;
  }
  return /(^|\.)(openstreetmap\.org|openstreetmap\.fr|osm\.org)$/i.test(host);
}

/** The review states of a field record, as stored and shown: every record starts "Received". */
export const REVIEW_STATES = ['Received', 'Has Issues', 'Approved', 'Rejected'] as const;
export type ReviewState = (typeof REVIEW_STATES)[number];

/** The `type` of the indicator definitions (`tbl_m_kpi`) that a project's users fill in. */
export const ENTRY_INDICATOR_TYPE = 'Entry';

/** A member's role in a project: field workers record, reviewers also set review states. */
export const PROJECT_ROLES = ['field_worker', 'reviewer'] as const;
export type ProjectRole = (typeof PROJECT_ROLES)[number];

/** The `details` of the backend's refusal of a change to an approved record. */
export const APPROVED_REFUSAL = 'approved_record';
/** The `details` of the backend's refusal of a review state set by someone who is no reviewer. */
export const REVIEWER_REFUSAL = 'reviewer_only';
/** The database's message of that refusal (the app shows its own words, in the user's language). */
export const APPROVED_MESSAGE = 'This record was approved; ask a reviewer to reopen it.';
