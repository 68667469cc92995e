export { default } from '@/accounts/PrivacyPolicy';
