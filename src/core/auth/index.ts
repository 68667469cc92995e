/** The app's authentication: `AuthProvider` (mounted once by the root layout) and `useAuth()`. */
export { AuthProvider } from './AuthProvider';
export { AuthContext, useAuth } from './context';
export { unsyncedLogOutQuestion, useLogOut } from './logOut';
export { AuthError, describeAuthError, firstAuthError, toAuthError } from './errors';
export type * from './types';
