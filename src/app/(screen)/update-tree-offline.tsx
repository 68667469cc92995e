export { default } from '@/trees/UpdateTreeOffline';
