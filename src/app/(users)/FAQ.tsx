export { default } from '@/accounts/FAQ';
