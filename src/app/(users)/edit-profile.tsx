export { default } from '@/accounts/EditProfile';
