/**
 * The biodiversity screens the routes open, loaded together the first time one of them is shown: the
 * code they share comes with them, not with the app's first screen.
 */
export { default as FloraFaunaList } from './FloraFaunaList';
export { default as InputBiodiversityData } from './InputBiodiversityData';
export { default as InputFaunaData } from './InputFaunaData';
export { default as InputFloraData } from './InputFloraData';
export { default as SpeciesInput } from './SpeciesInput';
