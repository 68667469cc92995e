export { default } from '@/biodiversity/InputFloraData';
