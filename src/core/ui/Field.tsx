/**
 * Form fields: `Input` is the styled text box; `Field` puts it under its label (which also names
 * it for screen readers) with an optional hint and a message in red. `FieldLabel`, `Hint` and
 * `ErrorLine` are the texts around fields.
 */
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fontSize, palette, radius, space } from './theme';

export type InputProps = ComponentProps<typeof TextInput> & {
  /** Grey and cannot be edited. */
  readOnly?: boolean;
};

export function Input({ readOnly = false, style, ...props }: InputProps) {
  return (
    <TextInput
      editable={!readOnly}
      placeholderTextColor={palette.textMuted}
      style={[styles.input, readOnly && styles.readOnly, style]}
      {...props}
    />
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

export function Hint({ children }: { children: ReactNode }) {
  return <Text style={styles.hint}>{children}</Text>;
}

/** A line in the danger colour, announced when it appears; nothing when the message is empty. */
export function ErrorLine({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <Text style={styles.message} accessibilityRole="alert">
      {message}
    </Text>
  );
}

export type FieldProps = Omit<InputProps, 'accessibilityLabel'> & {
  label: string;
  hint?: string;
  /** Shown in red below the hint while not empty. */
  message?: string;
  /** Outlined and said to be asked about (a reviewer named the field). */
  marked?: boolean;
};

export const MARKED_TEXT = 'The reviewer asks you to check this field.';

export function Field({ label, hint, message, marked = false, style, ...props }: FieldProps) {
  return (
    <View style={styles.field}>
      <FieldLabel>{label}</FieldLabel>
      <Input accessibilityLabel={label} accessibilityHint={marked ? MARKED_TEXT : undefined} style={[marked && styles.marked, style]} {...props} />
      {hint ? <Hint>{hint}</Hint> : null}
      {marked ? <Text style={styles.markedText}>{MARKED_TEXT}</Text> : null}
      <ErrorLine message={message} />
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  /** Two fields side by side. */
  row: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
});

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: fontSize.label, fontWeight: '600', color: palette.text, marginBottom: space.xs },
  hint: { fontSize: fontSize.caption, color: palette.textMuted, marginTop: 3 },
  message: { fontSize: fontSize.caption, color: palette.danger, marginTop: 3 },
  input: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.md,
    paddingHorizontal: 10,
    paddingVertical: space.sm,
    fontSize: fontSize.body,
    color: palette.text,
    backgroundColor: palette.surface,
  },
  readOnly: { backgroundColor: palette.readOnly, color: palette.textMuted },
  marked: { borderColor: palette.warning, borderWidth: 2 },
  markedText: { fontSize: fontSize.caption, color: palette.warning, marginTop: 3 },
});
