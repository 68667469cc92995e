export { default } from '@/biodiversity/FloraFaunaList';
