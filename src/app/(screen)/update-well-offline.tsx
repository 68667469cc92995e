export { default } from '@/trees/UpdateWellOffline';
