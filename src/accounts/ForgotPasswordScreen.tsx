/*
 * Resets a forgotten password in two steps on one screen. The first step mails a code to the
 * entered address; success flips `codeSent`, which swaps the email field for the new password and
 * code fields and changes the button's action. The second step sends code and password together,
 * and its status decides between activating the new session and going home, showing a
 * second-factor note, or showing an error. Both steps work on the same `signIn` object, so the
 * attempt depends on the earlier create call, and both share one exclusive runner that disables
 * the button meanwhile.
 */
import { Link, useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { describeAuthError, useAuth } from '@/core/auth';
import { failureMessage } from '@/core/failure';
import { useTexts } from '@/core/i18n';
import { screenHref } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { Button } from '@/core/ui/Button';
import { ErrorLine } from '@/core/ui/Field';
import { showAlert } from '@/platform/alert';

import { AuthScreen, CodeField, EmailField, PasswordField, styles } from './authForm';

/**
 * Used by both create and attemptFirstFactor: the attempt has to name the strategy under which the
 * code was mailed.
 */
const STRATEGY = 'reset_password_email_code';

export default function ForgotPasswordScreen() {
  const { isLoaded, signIn, setActive } = useAuth();
  const router = useRouter();
  const t = useTexts();
  const mounted = useMounted();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [secondFactor, setSecondFactor] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // A second press while a call runs would mail a second code and void the first.
  const { busy, run } = useExclusive();

  // The form moves to the second step only after create resolves. On failure it stays on the email
  // field with the message below it, so the user can correct the address and send again.
  const onSendCode = () =>
    run(async () => {
      try {
        await signIn.create({ strategy: STRATEGY, identifier });
        // The user may have left during the call. Returning here skips the state changes and also
        // the alert, which would otherwise appear over another screen.
        if (!mounted.current) return;
        setCodeSent(true);
        setErrorMessage('');
        showAlert(t('common.success'), t('auth.reset.sent'));
      } catch (e) {
        console.warn(`[reset] sending the code failed: ${describeAuthError(e)}`);
        if (mounted.current) setErrorMessage(failureMessage(e, t('auth.reset.sendFailed')));
      }
    });

  // Three outcomes are told apart by the result's status; a rejected call, such as one for a wrong
  // code, goes to the catch and leaves the fields filled for another try.
  const onReset = () =>
    run(async () => {
      try {
        const result = await signIn.attemptFirstFactor({ strategy: STRATEGY, code, password });
        // No session is activated in this case. The form stays as it is, and the note about the
        // second factor appears under the button.
        if (result.status === 'needs_second_factor') {
          if (!mounted.current) return;
          setSecondFactor(true);
          setErrorMessage('');
        } else if (result.status === 'complete' && result.createdSessionId) {
          // The session is made active before navigating, so home opens for a signed-in user.
          // Using replace keeps this form off the back history.
          await setActive({ session: result.createdSessionId });
          showAlert(t('common.success'), t('auth.reset.done'));
          router.replace(screenHref('home'));
        } else if (mounted.current) {
          // Reached by any other status, and also by "complete" without a session id, since there
          // would be nothing to activate.
          setErrorMessage(t('auth.reset.unexpected'));
        }
      } catch (e) {
        console.warn(`[reset] resetting the password failed: ${describeAuthError(e)}`);
        if (mounted.current) setErrorMessage(failureMessage(e, t('auth.reset.failed')));
      }
    });

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render. Until loading ends, no button that calls `signIn` is shown.
  if (!isLoaded) return null;

  return (
    <AuthScreen>
      <Text style={styles.title} accessibilityRole="header">
        {t('auth.reset.heading')}
      </Text>
      <Text style={styles.subtitle}>
        {codeSent ? t('auth.reset.askCode') : t('auth.reset.askEmail')}
      </Text>
      {codeSent ? (
        <>
          <PasswordField label={t('auth.reset.newPassword')} value={password} onChangeText={setPassword} isNew />
          <CodeField label={t('auth.reset.code')} value={code} onChangeText={setCode} />
        </>
      ) : (
        <EmailField value={identifier} onChangeText={setIdentifier} />
      )}
      <ErrorLine message={errorMessage} />
      {codeSent ? (
        <Button label={t('auth.reset.reset')} onPress={() => void onReset()} disabled={busy} />
      ) : (
        <Button label={t('auth.reset.send')} onPress={() => void onSendCode()} disabled={busy} />
      )}
      {secondFactor ? (
        <Text style={styles.note}>{t('auth.reset.secondFactor')}</Text>
      ) : null}
      <Link href={screenHref('signIn')} replace style={[styles.link, styles.center]}>
        {t('auth.reset.back')}
      </Link>
    </AuthScreen>
  );
}
