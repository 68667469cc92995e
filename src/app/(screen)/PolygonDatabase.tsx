export { default } from '@/regagri/PolygonDatabase';
