import { Link, useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { describeAuthError, useAuth } from '@/core/auth';
import { failureMessage } from '@/core/failure';
import { screenHref } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { Button } from '@/core/ui/Button';
import { ErrorLine } from '@/core/ui/Field';
import { showAlert } from '@/platform/alert';

import { AuthScreen, CodeField, EmailField, PasswordField, styles } from './authForm';

const STRATEGY = 'reset_password_email_code';

export default function ForgotPasswordScreen() {
  const { isLoaded, signIn, setActive } = useAuth();
  const router = useRouter();
  const mounted = useMounted();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [secondFactor, setSecondFactor] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // A second press while a call runs would mail a second code and void the first.
  const { busy, run } = useExclusive();

  const onSendCode = () =>
    run(async () => {
      try {
        await signIn.create({ strategy: STRATEGY, identifier });
        if (!mounted.current) return;
        setCodeSent(true);
        setErrorMessage('');
        showAlert('Success', 'Password reset code sent to your email.');
      } catch (e) {
        console.warn(`[reset] sending the code failed: ${describeAuthError(e)}`);
        if (mounted.current) setErrorMessage(failureMessage(e, 'Failed to send reset code.'));
      }
    });

  const onReset = () =>
    run(async () => {
      try {
        const result = await signIn.attemptFirstFactor({ strategy: STRATEGY, code, password });
        if (result.status === 'needs_second_factor') {
          if (!mounted.current) return;
          setSecondFactor(true);
          setErrorMessage('');
        } else if (result.status === 'complete' && result.createdSessionId) {
          await setActive({ session: result.createdSessionId });
          showAlert('Success', 'Password reset successfully.');
          router.replace(screenHref('home'));
        } else if (mounted.current) {
          setErrorMessage('Unexpected status. Please try again.');
        }
      } catch (e) {
        console.warn(`[reset] resetting the password failed: ${describeAuthError(e)}`);
        if (mounted.current) setErrorMessage(failureMessage(e, 'Failed to reset password.'));
      }
    });

  if (!isLoaded) return null;

  return (
    <AuthScreen>
      <Text style={styles.title} accessibilityRole="header">
        Forgot Password?
      </Text>
      <Text style={styles.subtitle}>
        {codeSent
          ? 'Enter the reset code and your new password below.'
          : 'Provide your email to receive a password reset code.'}
      </Text>
      {codeSent ? (
        <>
          <PasswordField label="New Password" value={password} onChangeText={setPassword} isNew />
          <CodeField label="Reset Code" value={code} onChangeText={setCode} />
        </>
      ) : (
        <EmailField value={identifier} onChangeText={setIdentifier} />
      )}
      <ErrorLine message={errorMessage} />
      {codeSent ? (
        <Button label="Reset Password" onPress={() => void onReset()} disabled={busy} />
      ) : (
        <Button label="Send Reset Code" onPress={() => void onSendCode()} disabled={busy} />
      )}
      {secondFactor ? (
        <Text style={styles.note}>Two-factor authentication is required. This UI does not handle that.</Text>
      ) : null}
      <Link href={screenHref('signIn')} replace style={[styles.link, styles.center]}>
        Back to Sign In
      </Link>
    </AuthScreen>
  );
}
