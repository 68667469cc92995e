/**
 * The app's drop-down: a picker of `choices` framed as the kit's text box, under its label when one
 * is given. When every value is a text the native picker carries the values themselves; otherwise
 * it carries the choices' positions, so values of any type (numbers, null, …) come back exactly. A
 * value that is not among the choices shows the first one.
 */
import { Picker as NativePicker } from '@react-native-picker/picker';
import { Platform, StyleSheet, View } from 'react-native';

import { FieldLabel, Hint, INPUT_HEIGHT, inputBoxStyle, inputFrameStyle } from './Field';

export interface Choice<T> {
  label: string;
  value: T;
}

export interface PickerProps<T> {
  /** The visible label, which also names the picker; `accessibilityLabel` names one without it. */
  label?: string;
  accessibilityLabel?: string;
  hint?: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  enabled?: boolean;
  testID?: string;
}

export function Picker<T>({ label, accessibilityLabel, hint, choices, value, onChange, enabled = true, testID }: PickerProps<T>) {
  const selected = Math.max(0, choices.findIndex((c) => c.value === value));
  const byValue = choices.every((c) => typeof c.value === 'string');
  const itemValue = (i: number) => (byValue ? (choices[i]!.value as string) : String(i));
  return (
    <View style={styles.field}>
      {label ? <FieldLabel>{label}</FieldLabel> : null}
      <View style={styles.box}>
        <NativePicker
          style={styles.picker}
          selectedValue={choices.length ? itemValue(selected) : undefined}
          onValueChange={(picked: string) => {
            const choice = byValue ? choices.find((c) => c.value === picked) : choices[Number(picked)];
            if (choice) onChange(choice.value);
          }}
          accessibilityLabel={accessibilityLabel ?? label}
          enabled={enabled}
          testID={testID}
        >
          {choices.map((c, i) => (
            <NativePicker.Item key={`${i}:${c.label}`} label={c.label} value={itemValue(i)} />
          ))}
        </NativePicker>
      </View>
      {hint ? <Hint>{hint}</Hint> : null}
    </View>
  );
}

// On the web the picker is the browser's own select, which takes the text box's frame itself (its
// height, border and radius); on phones the native picker sits in a frame of the same border.
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  box: Platform.OS === 'web' ? {} : { ...inputFrameStyle, overflow: 'hidden' as const },
  // (a select's own line height is the browser's, so its height is set)
  picker: Platform.OS === 'web' ? { ...inputBoxStyle, height: INPUT_HEIGHT } : {},
});
