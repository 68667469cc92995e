export { default } from '@/trees/UpdateWell';
