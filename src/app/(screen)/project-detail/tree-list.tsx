export { default } from '@/trees/TreeList';
