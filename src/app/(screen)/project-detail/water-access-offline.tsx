export { default } from '@/wash/OfflineWashListScreen';
