export { default } from '@/accounts/SignInScreen';
