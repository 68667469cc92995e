export { default } from '@/wash/WaterAccessList';
