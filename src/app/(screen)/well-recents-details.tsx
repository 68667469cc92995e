export { default } from '@/trees/WellRecentsDetail';
