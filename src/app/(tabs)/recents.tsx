export { default } from '@/trees/RecentsScreen';
