export { default } from '@/biodiversity/SpeciesInput';
