/** The English texts of the auth section, by key; ../id/auth.ts has the same keys. */
const auth = {
  auth: {
    logo: 'Tumbira logo',
    appName: 'Tumbira',
    email: 'Email',
    password: 'Password',
    networkError: 'Could not reach the sign-in service. Check your connection and try again.',
    timeout: 'The sign-in service did not answer in time. Please try again.',
    failed: 'Authentication failed.',
    signIn: {
      welcome: 'Welcome!',
      subtitle: 'Sign in to continue',
      forgotLink: 'Forgot Password?',
      button: 'Sign In',
      google: 'Sign In with Google',
      noAccount: 'Not having an account? ',
      signUpLink: 'Sign Up',
      unexpected: 'Something went wrong. Please try again.',
      invalid: 'Invalid email or password.',
      googleFailedTitle: 'Google Sign-In Failed',
      googleFailed: 'An error occurred during authentication.',
    },
    signUp: {
      heading: 'Sign Up to Tumbira',
      button: 'Sign Up',
      code: 'Verification Code',
      verify: 'Verify Email',
    },
    reset: {
      heading: 'Forgot Password?',
      askEmail: 'Provide your email to receive a password reset code.',
      askCode: 'Enter the reset code and your new password below.',
      newPassword: 'New Password',
      code: 'Reset Code',
      send: 'Send Reset Code',
      reset: 'Reset Password',
      secondFactor: 'Two-factor authentication is required. This UI does not handle that.',
      back: 'Back to Sign In',
      sent: 'Password reset code sent to your email.',
      sendFailed: 'Failed to send reset code.',
      done: 'Password reset successfully.',
      unexpected: 'Unexpected status. Please try again.',
      failed: 'Failed to reset password.',
    },
  },
};

/**
 * index.ts spreads this object into the English catalogue, so the outer `auth` is the group name
 * that starts each key here, as in "auth.reset.send". The Indonesian section takes its type from
 * this object: a key added, renamed or removed here stops that file compiling until it follows.
 * The space at the end of `signIn.noAccount` is part of the text, and no test notices if it is
 * lost, because trimming is used there only to find empty texts.
 */
export default auth;
