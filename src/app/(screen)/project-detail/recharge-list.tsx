export { default } from '@/trees/RechargeList';
