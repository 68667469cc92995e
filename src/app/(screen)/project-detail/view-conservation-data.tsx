export { default } from '@/projects/ViewConservationData';
