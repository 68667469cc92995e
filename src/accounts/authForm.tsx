/** Pieces shared by the sign-in, sign-up and reset screens: logo, fields, buttons and styles. */
import Ionicons from '@/core/ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { palette } from '@/core/theme';

export const colors = {
  primary: '#2E7D32',
  google: palette.danger,
  link: '#1E6FD9',
  error: '#D32F2F',
  text: '#1B1B1B',
  muted: '#5F6368',
  border: '#C7CCD1',
  background: '#FFFFFF',
};

export function AuthLogo() {
  return (
    <View style={styles.logo} accessible accessibilityRole="image" accessibilityLabel="Tumbira logo">
      <View style={styles.logoMark}>
        <Ionicons name="leaf" size={44} color="#FFFFFF" />
      </View>
      <Text style={styles.logoText}>Tumbira</Text>
    </View>
  );
}

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'placeholder' | 'accessibilityLabel'> & {
  /** Shown as the placeholder and read out as the field's label. */
  label: string;
};

export function AuthField({ label, style, ...props }: FieldProps) {
  return (
    <TextInput
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={colors.muted}
      style={[styles.field, style]}
      {...props}
    />
  );
}

type ValueProps = Pick<FieldProps, 'value' | 'onChangeText'>;

/** An e-mail address field: e-mail keyboard, no automatic capitals or corrections. */
export function EmailField(props: ValueProps) {
  return (
    <AuthField
      label="Email"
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
export function PasswordField({ label = 'Password', isNew = false, ...props }: ValueProps & { label?: string; isNew?: boolean }) {
  return (
    <AuthField
      label={label}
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

/** The screen's error line, in red; nothing when the message is empty. */
export function ErrorLine({ message }: { message: string }) {
  if (!message) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert">
      {message}
    </Text>
  );
}

interface ButtonProps {
  label: string;
  onPress: () => void;
  /** Disabled and dimmed. */
  disabled?: boolean;
  /** Shows a spinner in place of the label. */
  busy?: boolean;
  color?: string;
}

export function AuthButton({ label, onPress, disabled = false, busy = false, color = colors.primary }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }, disabled && styles.dimmed]}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  logo: { alignItems: 'center', marginBottom: 8 },
  logoMark: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: { marginTop: 6, fontSize: 20, fontWeight: '700', color: colors.primary },
  title: { fontSize: 26, fontWeight: '700', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.muted, textAlign: 'center', marginBottom: 8 },
  field: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
    backgroundColor: '#FAFAFA',
  },
  error: { color: colors.error, fontSize: 14 },
  link: { color: colors.link, fontSize: 15, fontWeight: '600' },
  right: { alignSelf: 'flex-end' },
  center: { alignSelf: 'center', marginTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  text: { fontSize: 15, color: colors.text },
  note: { fontSize: 14, color: colors.muted, textAlign: 'center' },
  button: { borderRadius: 8, paddingVertical: 14, alignItems: 'center', justifyContent: 'center', minHeight: 50 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
});
