/** The regagri screens the routes open (through @/deferred, with the other features' screens). */
export { default as AddPolygon } from './AddPolygon';
export { default as BiodiversityData } from './BiodiversityData';
export { default as InputInniativeData } from './InputInniativeData';
export { default as PolygonDatabase } from './PolygonDatabase';
