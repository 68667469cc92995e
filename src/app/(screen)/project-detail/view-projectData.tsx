export { default } from '@/projects/ViewProjectData';
