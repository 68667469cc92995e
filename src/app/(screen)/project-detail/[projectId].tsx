export { default } from '@/projects/ProjectDetailScreen';
