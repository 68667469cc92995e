export { default } from '@/biodiversity/InputBiodiversityData';
