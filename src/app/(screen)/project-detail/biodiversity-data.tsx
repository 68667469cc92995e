export { default } from '@/regagri/BiodiversityData';
