export { default } from '@/biodiversity/InputFaunaData';
