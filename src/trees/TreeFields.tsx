/** The fields both tree screens show: the local name with its species suggestions, the sizes, the count, the photo. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { Field } from '@/core/ui/Field';
import { PhotoField } from '@/core/ui/PhotoField';
import { fontSize, palette, radius, space } from '@/core/ui/theme';

import type { TreeSpecies } from './treeTypes';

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
  suggestions: readonly TreeSpecies[];
  onChoose: (entry: TreeSpecies) => void;
}) {
  const t = useTexts();
  return (
    <View style={styles.nameBox}>
      <Field
        label={t('trees.form.localName')}
        placeholder={t('trees.form.localNamePlaceholder')}
        hint={t('trees.common.localName')}
        value={value}
        onChangeText={onChangeText}
      />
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

interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** A reviewer named the field. */
  marked?: boolean;
}

/** "Diameter", in centimetres. */
export function DiameterField({ value, onChangeText, marked }: TextFieldProps) {
  const t = useTexts();
  return (
    <Field
      label={t('trees.form.diameter')}
      placeholder={t('trees.form.diameter')}
      hint={t('trees.form.diameterHint')}
      keyboardType="numeric"
      value={value}
      onChangeText={onChangeText}
      marked={marked}
    />
  );
}

/** "Tree Height", in metres. */
export function HeightField({ value, onChangeText, marked }: TextFieldProps) {
  const t = useTexts();
  return (
    <Field
      label={t('trees.form.height')}
      placeholder={t('trees.form.heightPlaceholder')}
      hint={t('trees.form.heightHint')}
      keyboardType="numeric"
      value={value}
      onChangeText={onChangeText}
      marked={marked}
    />
  );
}

/** "Number Representation", with `message` in red below it while not empty. */
export function TreeCountField({ value, onChangeText, message, marked }: TextFieldProps & { message?: string }) {
  const t = useTexts();
  return (
    <Field
      label={t('trees.form.count')}
      placeholder={t('trees.form.countPlaceholder')}
      hint={t('trees.form.countHint')}
      keyboardType="numeric"
      value={value}
      onChangeText={onChangeText}
      message={message}
      marked={marked}
    />
  );
}

/** The tree's "Overall Photo". */
export function TreePhotoField({ photo, onTake }: { photo: string | null; onTake: () => void }) {
  const t = useTexts();
  return <PhotoField photo={photo} onTake={onTake} taken={t('trees.form.photoTaken')} missing={t('trees.form.photoMissing')} hint={t('trees.form.photoHint')} />;
}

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
