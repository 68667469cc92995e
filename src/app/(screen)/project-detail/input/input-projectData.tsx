export { default } from '@/projects/InputProjectData';
