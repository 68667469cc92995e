export { default } from '@/trees/OfflineListScreen';
