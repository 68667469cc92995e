import { Link, useRouter } from '@/core/router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { describeAuthError, firstAuthError, useAuth } from '@/core/auth';
import { screenHref } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { Button } from '@/core/ui/Button';
import { ErrorLine } from '@/core/ui/Field';
import { showAlert } from '@/platform/alert';

import { AuthLogo, AuthScreen, EmailField, PasswordField, styles } from './authForm';

export default function SignInScreen() {
  const { isLoaded, signIn, setActive, startOAuthFlow } = useAuth();
  const router = useRouter();
  const mounted = useMounted();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const { busy, run } = useExclusive();

  const onSignInPress = async () => {
    if (!isLoaded) return;
    await run(async () => {
      setErrorMessage('');
      try {
        const result = await signIn.create({ identifier, password });
        if (result.status === 'complete' && result.createdSessionId) {
          await setActive({ session: result.createdSessionId });
          router.replace(screenHref('homeTab'));
        } else if (mounted.current) {
          setErrorMessage('Something went wrong. Please try again.');
        }
      } catch (e) {
        console.warn(`[sign-in] failed: ${describeAuthError(e)}`);
        if (mounted.current) setErrorMessage(firstAuthError(e)?.message || 'Invalid email or password.');
      }
    });
  };

  const onGooglePress = () =>
    run(async () => {
      try {
        const { createdSessionId } = await startOAuthFlow({ strategy: 'oauth_google' });
        if (createdSessionId) {
          await setActive({ session: createdSessionId });
          router.replace(screenHref('homeTab'));
        }
      } catch (e) {
        console.warn(`[sign-in] Google sign-in failed: ${describeAuthError(e)}`);
        showAlert('Google Sign-In Failed', 'An error occurred during authentication.');
      }
    });

  return (
    <AuthScreen>
      <AuthLogo />
      <Text style={styles.title} accessibilityRole="header">
        Welcome!
      </Text>
      <Text style={styles.subtitle}>Sign in to continue</Text>
      <EmailField value={identifier} onChangeText={setIdentifier} />
      <PasswordField value={password} onChangeText={setPassword} />
      <ErrorLine message={errorMessage} />
      <Link href={screenHref('forgotPassword')} style={[styles.link, styles.right]}>
        Forgot Password?
      </Link>
      <Button label="Sign In" accessibilityLabel="Sign In" onPress={() => void onSignInPress()} busy={busy} />
      <Button label="Sign In with Google" accessibilityLabel="Sign In with Google" tone="danger" onPress={() => void onGooglePress()} busy={busy} />
      <View style={styles.row}>
        <Text style={styles.text}>Not having an account? </Text>
        <Link href={screenHref('signUp')} style={styles.link}>
          Sign Up
        </Link>
      </View>
    </AuthScreen>
  );
}
