export { default } from '@/imagery/AddPanorama';
