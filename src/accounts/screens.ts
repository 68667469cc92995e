/** The accounts screens the routes open (through @/deferred, with the other features' screens). */
export { default as EditProfile } from './EditProfile';
export { default as FAQ } from './FAQ';
export { default as ForgotPasswordScreen } from './ForgotPasswordScreen';
export { default as PrivacyPolicy } from './PrivacyPolicy';
export { default as ProfileScreen } from './ProfileScreen';
export { default as SignUpScreen } from './SignUpScreen';
