export { default } from '@/regagri/InputInniativeData';
