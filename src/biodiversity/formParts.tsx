/** Pieces shared by the biodiversity forms: labelled fields and pickers, the submit button, styles. */
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

type InputProps = Omit<ComponentProps<typeof TextInput>, 'accessibilityLabel' | 'style'> & { label: string };

/** A text field under its label; the label also names the field for screen readers. */
export function LabelledInput({ label, ...props }: InputProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput style={styles.input} accessibilityLabel={label} {...props} />
    </>
  );
}

/** A picker (given as the child) in a bordered box, under its label when there is one. */
export function PickerBox({ label, children, spaced = false }: { label?: string; children: ReactNode; spaced?: boolean }) {
  return (
    <>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.pickerBox, spaced && styles.spaced]}>{children}</View>
    </>
  );
}

/** The form's submit button; while `busy` it shows `busyLabel` and ignores presses. */
export function SubmitButton({ label, busyLabel, busy, onPress }: { label: string; busyLabel: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.button, busy && styles.dimmed]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
    >
      <Text style={styles.buttonText}>{busy ? busyLabel : label}</Text>
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f7f5' },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 20, fontWeight: '700', color: '#222', marginBottom: 12 },
  message: { marginTop: 16, color: '#555', fontSize: 15 },
  label: { fontSize: 15, fontWeight: '600', color: '#333', marginTop: 12, marginBottom: 6 },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, backgroundColor: '#fff' },
  pickerBox: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, backgroundColor: '#fff', overflow: 'hidden' },
  spaced: { marginTop: 8 },
  button: { marginTop: 24, backgroundColor: '#2e7d32', borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  dimmed: { opacity: 0.6 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
