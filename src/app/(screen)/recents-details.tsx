export { default } from '@/trees/RecentsDetail';
