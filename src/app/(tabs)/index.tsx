export { default } from '@/projects/Page';
