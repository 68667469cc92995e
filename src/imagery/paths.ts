/** Paths of the imagery screens. */
const BASE = '/(screen)/project-detail/imagery';

/**
 * Takes the screen first and returns a builder for it; the project id is encoded as query text.
 */
const withProject = (screen: string) => (projectId: string) => `${BASE}/${screen}?projectId=${encodeURIComponent(projectId)}`;

export const panoramaListPath = withProject('panorama-list');
export const addPanoramaPath = withProject('AddPanorama');
