import { Link, useRouter } from '@/core/router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { describeAuthError, firstAuthError, useAuth } from '@/core/auth';
import { useTexts } from '@/core/i18n';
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
  const t = useTexts();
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
          setErrorMessage(t('auth.signIn.unexpected'));
        }
      } catch (e) {
        console.warn(`[sign-in] failed: ${describeAuthError(e)}`);
        if (mounted.current) setErrorMessage(firstAuthError(e)?.message || t('auth.signIn.invalid'));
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
        showAlert(t('auth.signIn.googleFailedTitle'), t('auth.signIn.googleFailed'));
      }
    });

  return (
    <AuthScreen>
      <AuthLogo />
      <Text style={styles.title} accessibilityRole="header">
        {t('auth.signIn.welcome')}
      </Text>
      <Text style={styles.subtitle}>{t('auth.signIn.subtitle')}</Text>
      <EmailField value={identifier} onChangeText={setIdentifier} />
      <PasswordField value={password} onChangeText={setPassword} />
      <ErrorLine message={errorMessage} />
      <Link href={screenHref('forgotPassword')} style={[styles.link, styles.right]}>
        {t('auth.signIn.forgotLink')}
      </Link>
      <Button label={t('auth.signIn.button')} accessibilityLabel={t('auth.signIn.button')} onPress={() => void onSignInPress()} busy={busy} />
      <Button
        label={t('auth.signIn.google')}
        accessibilityLabel={t('auth.signIn.google')}
        tone="danger"
        onPress={() => void onGooglePress()}
        busy={busy}
      />
      <View style={styles.row}>
        <Text style={styles.text}>{t('auth.signIn.noAccount')}</Text>
        <Link href={screenHref('signUp')} style={styles.link}>
          {t('auth.signIn.signUpLink')}
        </Link>
      </View>
    </AuthScreen>
  );
}
