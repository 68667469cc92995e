export { default } from '@/trees/UpdateTree';
