export { default } from '@/wash/WaterAccessInputOffline';
