/** The projects screens the routes open (through @/deferred, with the other features' screens). */
export { default as InputProjectData } from './InputProjectData';
export { default as ProjectDetailScreen } from './ProjectDetailScreen';
export { default as ViewConservationData } from './ViewConservationData';
export { default as ViewProjectData } from './ViewProjectData';
