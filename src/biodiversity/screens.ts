/** The biodiversity screens the routes open (through @/deferred, with the other features' screens). */
export { default as FloraFaunaList } from './FloraFaunaList';
export { default as InputBiodiversityData } from './InputBiodiversityData';
export { default as InputFaunaData } from './InputFaunaData';
export { default as InputFloraData } from './InputFloraData';
export { default as SpeciesInput } from './SpeciesInput';
