/**
 * The accounts screens the routes open, loaded together the first time one of them is shown: the
 * code they share comes with them, not with the app's first screen.
 */
export { default as EditProfile } from './EditProfile';
export { default as FAQ } from './FAQ';
export { default as ForgotPasswordScreen } from './ForgotPasswordScreen';
export { default as PrivacyPolicy } from './PrivacyPolicy';
export { default as ProfileScreen } from './ProfileScreen';
export { default as SignUpScreen } from './SignUpScreen';
