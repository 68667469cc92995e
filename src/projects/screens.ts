/**
 * The projects screens the routes open, loaded together the first time one of them is shown: the
 * code they share comes with them, not with the app's first screen.
 */
export { default as InputProjectData } from './InputProjectData';
export { default as ProjectDetailScreen } from './ProjectDetailScreen';
export { default as ViewConservationData } from './ViewConservationData';
export { default as ViewProjectData } from './ViewProjectData';
