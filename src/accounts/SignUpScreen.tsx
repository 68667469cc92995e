import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { describeAuthError, useAuth } from '@/core/auth';
import { useTexts } from '@/core/i18n';
import { screenHref } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { Button } from '@/core/ui/Button';
import { useMounted } from '@/core/useMounted';

import { AuthLogo, AuthScreen, CodeField, EmailField, PasswordField, styles } from './authForm';

export default function SignUpScreen() {
  const { isLoaded, signUp, setActive } = useAuth();
  const router = useRouter();
  const t = useTexts();
  const mounted = useMounted();
  const [emailAddress, setEmailAddress] = useState('');
  const [password, setPassword] = useState('');
  const [pendingVerification, setPendingVerification] = useState(false);
  const [code, setCode] = useState('');
  // A second press while a call runs would mail a second code and void the first.
  const { busy, run } = useExclusive();

  const onSignUpPress = () =>
    run(async () => {
      if (!isLoaded) return;
      try {
        await signUp.create({ emailAddress, password });
        await signUp.prepareEmailAddressVerification({ strategy: 'email_code' });
        if (mounted.current) setPendingVerification(true);
      } catch (e) {
        console.warn(`[sign-up] failed: ${describeAuthError(e)}`);
      }
    });

  const onVerifyPress = () =>
    run(async () => {
      if (!isLoaded) return;
      try {
        const result = await signUp.attemptEmailAddressVerification({ code });
        if (result.status === 'complete' && result.createdSessionId) {
          await setActive({ session: result.createdSessionId });
          router.replace(screenHref('home'));
        } else {
          console.warn(`[sign-up] verification not complete: ${result.status}`);
        }
      } catch (e) {
        console.warn(`[sign-up] verification failed: ${describeAuthError(e)}`);
      }
    });

  return (
    <AuthScreen>
      <AuthLogo />
      <Text style={styles.title} accessibilityRole="header">
        {t('auth.signUp.heading')}
      </Text>
      {pendingVerification ? (
        <>
          <CodeField label={t('auth.signUp.code')} value={code} onChangeText={setCode} />
          <Button label={t('auth.signUp.verify')} onPress={() => void onVerifyPress()} disabled={busy} />
        </>
      ) : (
        <>
          <EmailField value={emailAddress} onChangeText={setEmailAddress} />
          <PasswordField value={password} onChangeText={setPassword} isNew />
          <Button label={t('auth.signUp.button')} onPress={() => void onSignUpPress()} disabled={busy} />
        </>
      )}
    </AuthScreen>
  );
}
