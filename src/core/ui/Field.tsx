/**
 * Form fields: `Input` is the styled text box; `Field` puts it under its label (which also names
 * it for screen readers) with an optional hint and a message in red. `FieldLabel`, `Hint` and
 * `ErrorLine` are the texts around fields.
 */
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/core/i18n';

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
      style={[inputBoxStyle, readOnly && styles.readOnly, style]}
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

export function Field({ label, hint, message, marked = false, style, ...props }: FieldProps) {
  const t = useTexts();
  const markedText = t('core.field.marked');
  return (
    <View style={styles.field}>
      <FieldLabel>{label}</FieldLabel>
      <Input accessibilityLabel={label} accessibilityHint={marked ? markedText : undefined} style={[marked && styles.marked, style]} {...props} />
      {hint ? <Hint>{hint}</Hint> : null}
      {marked ? <Text style={styles.markedText}>{markedText}</Text> : null}
      <ErrorLine message={message} />
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  /** Two fields side by side. */
  row: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
});

/** The text box's line: with its padding and border, a one-line box is `INPUT_HEIGHT` tall. */
const INPUT_LINE = 20;
export const INPUT_HEIGHT = INPUT_LINE + 2 * space.sm + 2;

/** The text box's frame: its border, radius and fill (the Picker's on phones too). */
export const inputFrameStyle = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: palette.border, borderRadius: radius.md, backgroundColor: palette.surface },
}).frame;

/**
 * The text box's frame, padding and text: the kit's Input draws with it, and so does the Picker on
 * the web, so the two stand side by side at one height.
 */
export const inputBoxStyle = StyleSheet.create({
  box: {
    ...inputFrameStyle,
    paddingHorizontal: 10,
    paddingVertical: space.sm,
    fontSize: fontSize.body,
    lineHeight: INPUT_LINE,
    color: palette.text,
  },
}).box;

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: fontSize.label, fontWeight: '600', color: palette.text, marginBottom: space.xs },
  hint: { fontSize: fontSize.caption, color: palette.textMuted, marginTop: 3 },
  message: { fontSize: fontSize.caption, color: palette.danger, marginTop: 3 },
  readOnly: { backgroundColor: palette.readOnly, color: palette.textMuted },
  marked: { borderColor: palette.warning, borderWidth: 2 },
  markedText: { fontSize: fontSize.caption, color: palette.warning, marginTop: 3 },
});
