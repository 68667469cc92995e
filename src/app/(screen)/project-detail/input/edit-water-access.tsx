export { default } from '@/wash/WaterAccessInputEdit';
