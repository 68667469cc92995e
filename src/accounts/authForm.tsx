/** Pieces shared by the sign-in, sign-up and reset screens: the screen, the logo, the fields and styles. */
import Ionicons from '@/core/ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { Input, type InputProps } from '@/core/ui/Field';
import { FormScreen } from '@/core/ui/FormScreen';
import { fontSize, palette, radius, space } from '@/core/ui/theme';

/** The auth screens' frame: centred content on white that stays above the keyboard; taps work while it is open. */
export function AuthScreen({ children }: { children: ReactNode }) {
  return (
    <FormScreen style={styles.screen} contentStyle={styles.content}>
      {children}
    </FormScreen>
  );
}

export function AuthLogo() {
  const t = useTexts();
  return (
    <View style={styles.logo} accessible accessibilityRole="image" accessibilityLabel={t('auth.logo')}>
      <View style={styles.logoMark}>
        <Ionicons name="leaf" size={44} color={palette.onPrimary} />
      </View>
      <Text style={styles.logoText}>{t('auth.appName')}</Text>
    </View>
  );
}

type FieldProps = Omit<InputProps, 'placeholder' | 'accessibilityLabel'> & {
  /** Shown as the placeholder and read out as the field's label. */
  label: string;
};

export function AuthField({ label, style, ...props }: FieldProps) {
  return <Input placeholder={label} accessibilityLabel={label} style={[styles.field, style]} {...props} />;
}

type ValueProps = Pick<FieldProps, 'value' | 'onChangeText'>;

/** An e-mail address field: e-mail keyboard, no automatic capitals or corrections. */
export function EmailField(props: ValueProps) {
  const t = useTexts();
  return (
    <AuthField
      label={t('auth.email')}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

/** A hidden-entry password field; `isNew` tells password managers to offer a new password. */
export function PasswordField({ label, isNew = false, ...props }: ValueProps & { label?: string; isNew?: boolean }) {
  const t = useTexts();
  return (
    <AuthField
      label={label ?? t('auth.password')}
      secureTextEntry
      autoCapitalize="none"
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      {...props}
    />
  );
}

/** A code mailed to the user. */
export function CodeField({ label, ...props }: ValueProps & { label: string }) {
  return (
    <AuthField label={label} keyboardType="number-pad" autoComplete="one-time-code" textContentType="oneTimeCode" {...props} />
  );
}

export const styles = StyleSheet.create({
  screen: { backgroundColor: palette.surface },
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xl, paddingBottom: space.xl, gap: space.md },
  logo: { alignItems: 'center', marginBottom: space.sm },
  logoMark: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: { marginTop: 6, fontSize: fontSize.title, fontWeight: '700', color: palette.primary },
  title: { fontSize: fontSize.heading, fontWeight: '700', color: palette.text, textAlign: 'center' },
  subtitle: { fontSize: fontSize.body, color: palette.textMuted, textAlign: 'center', marginBottom: space.sm },
  field: { borderRadius: radius.md, paddingHorizontal: 14, paddingVertical: space.md, fontSize: fontSize.button },
  link: { color: palette.accent, fontSize: fontSize.body, fontWeight: '600' },
  right: { alignSelf: 'flex-end' },
  center: { alignSelf: 'center', marginTop: space.sm },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: space.sm },
  text: { fontSize: fontSize.body, color: palette.text },
  note: { fontSize: fontSize.label, color: palette.textMuted, textAlign: 'center' },
});
