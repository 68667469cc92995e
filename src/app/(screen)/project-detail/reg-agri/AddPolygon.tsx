export { default } from '@/regagri/AddPolygon';
