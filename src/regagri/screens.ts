/**
 * The regagri screens the routes open, loaded together the first time one of them is shown: the
 * code they share comes with them, not with the app's first screen.
 */
export { default as AddPolygon } from './AddPolygon';
export { default as BiodiversityData } from './BiodiversityData';
export { default as InputInniativeData } from './InputInniativeData';
export { default as PolygonDatabase } from './PolygonDatabase';
