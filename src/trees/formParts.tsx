/** Pieces of the tree and well update forms: labelled fields, pickers, the photo row, submit. */
import Ionicons from '@/core/ionicons';
import { Picker } from '@react-native-picker/picker';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette } from '@/core/ui/theme';
import { usePhotoUri } from '@/platform/photoFiles';

import type { TreeSpecies } from './treeTypes';

/**
 * The style sheet at the foot of the module reads these values while the module loads, so this
 * declaration must stay above it.
 */
export const colors = {
  primary: '#2e7d32',
  error: palette.danger,
  text: '#1b1b1b',
  muted: '#5f6368',
  border: '#c7ccd1',
  readOnly: '#eeeeee',
};

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

export function Hint({ children }: { children: ReactNode }) {
  return <Text style={styles.hint}>{children}</Text>;
}

/**
 * Other TextInput props pass through. accessibilityLabel is left out because the field sets it
 * from label, and a caller's value would override it through the later spread.
 */
type InputProps = Omit<ComponentProps<typeof TextInput>, 'accessibilityLabel'> & {
  label: string;
  hint?: string;
  /** Shown in red below the hint while not empty. */
  message?: string;
  readOnly?: boolean;
};

/** A labelled text field; read-only fields are grey and cannot be edited. */
export function FormField({ label, hint, message, readOnly = false, style, ...props }: InputProps) {
  // The remaining props are spread last, so a caller that passes editable or placeholderTextColor
  // replaces the value set here. The caller's style is taken out of the props and put at the end
  // of the array, so it adds to the base style instead of replacing it.
  return (
    <View style={styles.field}>
      <FieldLabel>{label}</FieldLabel>
      <TextInput
        accessibilityLabel={label}
        editable={!readOnly}
        placeholderTextColor={colors.muted}
        style={[styles.input, readOnly && styles.inputReadOnly, style]}
        {...props}
      />
      {hint ? <Hint>{hint}</Hint> : null}
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

export interface Choice<T> {
  /**
   * Also the React key of the picker item, so labels must differ within one list.
   */
  label: string;
  /**
   * null stands for no choice. Values are compared with ===, so the text "1" and the number 1 are
   * different.
   */
  value: T | null;
}

/** The tree condition picker's entries: "1" living, "0" dead, or none. */
export const TREE_CONDITIONS: readonly Choice<string>[] = [
  { label: '-- Select Condition --', value: null },
  { label: 'Living', value: '1' },
  { label: 'Dead', value: '0' },
];

/**
 * A labelled drop-down; the first choice stands for "none". The picker carries the choices'
 * positions, so values of any type (numbers, texts) come back exactly.
 */
export function ChoiceField<T>({
  label,
  hint,
  choices,
  value,
  onChange,
  testID,
}: {
  label: string;
  hint?: string;
  choices: readonly Choice<T>[];
  value: T | null;
  /**
   * Gets the chosen entry's value, or null for a "none" entry or a position outside the list.
   */
  onChange: (value: T | null) => void;
  testID?: string;
}) {
  // findIndex gives -1 for a value that no entry holds, and Math.max turns that into 0. With
  // TREE_CONDITIONS, "0" gives position 2, while "" gives -1 and so shows "-- Select Condition
  // --". Only the display changes: the parent keeps its "" until onChange runs.
  const selected = Math.max(0, choices.findIndex((c) => c.value === value));
  return (
    <View style={styles.field}>
      <FieldLabel>{label}</FieldLabel>
      <View style={styles.pickerBox}>
        <Picker
          selectedValue={String(selected)}
          onValueChange={(index: string) => onChange(choices[Number(index)]?.value ?? null)}
          accessibilityLabel={label}
          testID={testID}
        >
          {choices.map((c, i) => (
            <Picker.Item key={c.label} label={c.label} value={String(i)} />
          ))}
        </Picker>
      </View>
      {hint ? <Hint>{hint}</Hint> : null}
    </View>
  );
}

/**
 * "Tree Local Name" with its species suggestions in a drop-down laid over the form below it
 * (at most 150 points high, scrollable): each line the local name and, in italics, the
 * scientific name in brackets.
 */
export function LocalNameField({
  value,
  onChangeText,
  suggestions,
  onChoose,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * The drop-down is open exactly while this list has entries. The component keeps no state, so
   * after a choice it closes only when the parent passes an empty list.
   */
  suggestions: readonly TreeSpecies[];
  onChoose: (entry: TreeSpecies) => void;
}) {
  // The "handled" setting is there so that a tap reaches a suggestion while the keyboard is open,
  // instead of only closing the keyboard. nestedScrollEnabled lets the list scroll inside a
  // scrolling form on Android. A suggestion without an id uses its position as key, and a missing
  // name reads as empty text, for example "bakau ()".
  return (
    <View style={styles.nameBox}>
      <FormField label="Tree Local Name" placeholder="Nama Lokal" hint="Local Name" value={value} onChangeText={onChangeText} />
      {suggestions.length ? (
        <View style={styles.dropdown} testID="species-suggestions">
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {suggestions.map((s, i) => (
              <Pressable
                key={String(s.id ?? i)}
                onPress={() => onChoose(s)}
                style={styles.suggestion}
                accessibilityRole="button"
                accessibilityLabel={`${s.nama_lokal ?? ''} (${s.nama_ilmiah ?? ''})`}
              >
                <Text style={styles.suggestionText}>
                  {`${s.nama_lokal ?? ''} `}
                  <Text style={styles.italic}>{`(${s.nama_ilmiah ?? ''})`}</Text>
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/** The position line: its text and a refresh button. */
export function PositionLine({ text, busy, onRefresh }: { text: string; busy?: boolean; onRefresh: () => void }) {
  // While busy, the spinner takes the place of the text. The refresh button stays active, so
  // onRefresh can be called again before earlier work has ended.
  return (
    <View style={styles.positionLine}>
      {busy ? <ActivityIndicator size="small" color={colors.primary} testID="locating" /> : <Text style={styles.hint}>{text}</Text>}
      <Pressable onPress={onRefresh} accessibilityRole="button" accessibilityLabel="Refresh location" style={styles.refresh} hitSlop={8}>
        <Ionicons name="refresh" size={20} color={colors.primary} />
      </Pressable>
    </View>
  );
}

/** "Overall Photo": take or replace, the status line, a 200 by 200 preview and an optional hint. */
export function PhotoField({
  photo,
  onTake,
  taken,
  missing,
  hint,
  disabled,
}: {
  photo: string | null;
  onTake: () => void;
  taken: string;
  missing: string;
  hint?: string;
  disabled?: boolean;
}) {
  // The hook runs on each render, also with a null photo, because React needs hooks called in the
  // same order. The button title and status line follow photo itself, but the preview follows the
  // hook's uri, so a photo without a uri still reads as taken and just has no preview.
  const uri = usePhotoUri(photo);
  return (
    <View style={styles.field}>
      <FieldLabel>Overall Photo</FieldLabel>
      <Pressable style={styles.photoButton} onPress={onTake} disabled={disabled} accessibilityRole="button">
        <Text style={styles.photoButtonText}>{photo ? 'Replace Photo' : 'Take Photo'}</Text>
      </Pressable>
      <Text style={styles.hint}>{photo ? taken : missing}</Text>
      {uri ? <Image source={{ uri }} style={styles.preview} accessibilityLabel="Photo preview" /> : null}
      {hint ? <Hint>{hint}</Hint> : null}
    </View>
  );
}

/**
 * busy disables the button, so a second press cannot start onPress again while the parent reports
 * work under way. The spinner replaces the title only when spinner and busy are both true; with
 * busy alone the title stays, dimmed. The accessibility label is "Submit" whatever the title says.
 */
export function SubmitButton({ title, busy, onPress, spinner = false }: { title: string; busy: boolean; onPress: () => void; spinner?: boolean }) {
  return (
    <Pressable
      style={[styles.submit, busy && styles.submitBusy]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Submit"
      accessibilityState={{ disabled: busy, busy }}
    >
      {spinner && busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.submitText}>{title}</Text>}
    </Pressable>
  );
}

/** "Error: " and the message, in red, in place of a form. */
export function ScreenError({ message }: { message: string }) {
  // The error colour comes last in the array and so overrides the grey of screenMessage.
  return <Text style={[styles.screenMessage, { color: colors.error }]}>{`Error: ${message}`}</Text>;
}

export function ScreenMessage({ children }: { children: ReactNode }) {
  return <Text style={styles.screenMessage}>{children}</Text>;
}

/**
 * Children of a row that use half share its width equally, less the 12-point gap.
 */
export const formStyles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});

/**
 * The components above can name styles before this line because they read it only when they
 * render, after the module has loaded. The zIndex of nameBox lifts the field above later siblings,
 * which could otherwise cover the suggestions. The drop-down's top of 64 is a fixed distance from
 * the top of nameBox, so it does not follow changes to the label's or input's height.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  nameBox: { position: 'relative', zIndex: 10 },
  dropdown: {
    position: 'absolute',
    top: 64,
    left: 0,
    right: 0,
    maxHeight: 150,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    zIndex: 20,
  },
  suggestion: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eee' },
  suggestionText: { fontSize: 14, color: colors.text },
  italic: { fontStyle: 'italic' },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 4 },
  hint: { fontSize: 12, color: colors.muted, marginTop: 3 },
  message: { fontSize: 12, color: colors.error, marginTop: 3 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: colors.text,
    backgroundColor: '#fff',
  },
  inputReadOnly: { backgroundColor: colors.readOnly, color: colors.muted },
  pickerBox: { borderWidth: 1, borderColor: colors.border, borderRadius: 8, overflow: 'hidden' },
  positionLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  refresh: { padding: 6 },
  photoButton: { alignSelf: 'flex-start', backgroundColor: '#1565c0', borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  photoButtonText: { color: '#fff', fontWeight: '600' },
  preview: { width: 200, height: 200, marginTop: 8, borderRadius: 8, backgroundColor: '#ddd' },
  submit: { marginTop: 8, backgroundColor: colors.primary, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  submitBusy: { opacity: 0.6 },
  submitText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  screenMessage: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#555', paddingHorizontal: 16 },
});
