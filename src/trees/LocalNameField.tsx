/**
 * "Tree Local Name" with its species suggestions in a drop-down laid over the form below it
 * (at most 150 points high, scrollable): each line the local name and, in italics, the
 * scientific name in brackets.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Field } from '@/core/ui/Field';
import { fontSize, palette, radius, space } from '@/core/ui/theme';

import type { TreeSpecies } from './treeTypes';

/**
 * Draws a controlled text field and, while `suggestions` has entries, a list over the form. It
 * neither filters nor closes the list: the drop-down stays until the parent passes an empty array.
 * A missing name is shown as empty text, and an entry without an id takes its index as key. With
 * `keyboardShouldPersistTaps="handled"`, a tap on a line reaches it while the keyboard is still
 * open.
 */
export function LocalNameField({
  value,
  onChangeText,
  suggestions,
  onChoose,
}: {
  value: string;
  onChangeText: (text: string) => void;
  suggestions: readonly TreeSpecies[];
  /**
   * Receives the whole entry. `onChangeText` is not called for a choice, so the parent has to put
   * the chosen name into `value` itself.
   */
  onChoose: (entry: TreeSpecies) => void;
}) {
  return (
    <View style={styles.nameBox}>
      <Field label="Tree Local Name" placeholder="Nama Lokal" hint="Local Name" value={value} onChangeText={onChangeText} />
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

/**
 * The drop-down is absolute, 64 points below the top of `nameBox`, so opening it does not push the
 * form down. `nameBox` needs its own `zIndex` to rise above the fields that follow it.
 */
const styles = StyleSheet.create({
  nameBox: { position: 'relative', zIndex: 10 },
  dropdown: {
    position: 'absolute',
    top: 64,
    left: 0,
    right: 0,
    maxHeight: 150,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.md,
    elevation: 6,
    shadowColor: palette.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    zIndex: 20,
  },
  suggestion: { paddingHorizontal: space.md, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: palette.divider },
  suggestionText: { fontSize: fontSize.label, color: palette.text },
  italic: { fontStyle: 'italic' },
});
