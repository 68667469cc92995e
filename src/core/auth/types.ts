/**
 * The authentication operations the screens use, independent of which service answers them.
 *
 * Two implementations fill this interface: the hosted authentication service's Expo SDK (when a
 * publishable key is set) and the local stack's auth service. Both reject with an `AuthError`
 * shape, so screens read `errors[0].message` / `longMessage` whichever is in use.
 */

export interface AuthErrorEntry {
  code: string;
  message: string;
  longMessage?: string;
}

/** The failure shape of every operation below. */
export interface AuthErrorShape {
  errors: AuthErrorEntry[];
}

export interface EmailAddress {
  emailAddress: string;
}

export interface AuthUser {
  id: string;
  firstName: string | null;
  lastName: string | null;
  fullName: string | null;
  imageUrl: string;
  emailAddresses: EmailAddress[];
  primaryEmailAddress: EmailAddress | null;
  update(params: { firstName: string; lastName: string }): Promise<void>;
  /** Uploads a local image as the profile picture and resolves to the new `imageUrl`. */
  setProfileImage(params: { file: { uri: string; name: string; type: string } }): Promise<{ imageUrl: string }>;
}

export type SignInStatus = 'complete' | 'needs_first_factor' | 'needs_second_factor' | 'needs_new_password' | string;

export interface SignInResult {
  status: SignInStatus;
  createdSessionId: string | null;
}

export interface SignInApi {
  /** With `password`: a password sign-in. With `strategy` "reset_password_email_code": mails a reset code. */
  create(
    params:
      | { identifier: string; password: string }
      | { strategy: 'reset_password_email_code'; identifier: string },
  ): Promise<SignInResult>;
  attemptFirstFactor(params: {
    strategy: 'reset_password_email_code';
    code: string;
    password: string;
  }): Promise<SignInResult>;
}

export interface SignUpApi {
  create(params: { emailAddress: string; password: string }): Promise<void>;
  prepareEmailAddressVerification(params: { strategy: 'email_code' }): Promise<void>;
  attemptEmailAddressVerification(params: { code: string }): Promise<SignInResult>;
}

export interface AuthApi {
  isLoaded: boolean;
  isSignedIn: boolean;
  userId: string | null;
  /** Absent while nobody is signed in. */
  user: AuthUser | null;
  signIn: SignInApi;
  signUp: SignUpApi;
  /** Google sign-in; `createdSessionId` is empty when the person cancelled. */
  startOAuthFlow(params: { strategy: 'oauth_google' }): Promise<{ createdSessionId: string | null }>;
  setActive(params: { session: string }): Promise<void>;
  /** A bearer token for the web API; null when none can be had (signed out, offline). */
  getToken(params?: { template?: string }): Promise<string | null>;
  signOut(): Promise<void>;
}
