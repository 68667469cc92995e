/**
 * A form's photo: its label, "Take Photo" (or "Replace Photo" once there is one), the status
 * line (`taken` or `missing`), the preview of the photo and an optional hint.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { usePhotoUri } from '@/platform/photoFiles';

import { Button } from './Button';
import { FieldLabel, Hint } from './Field';
import { fontSize, palette, radius, space } from './theme';

export function PhotoField({
  label,
  photo,
  onTake,
  taken,
  missing,
  hint,
  disabled,
  preview = 'square',
}: {
  label?: string;
  /** The photo's reference (a kept file or an address), or null. */
  photo: string | null;
  onTake: () => void;
  taken: string;
  missing: string;
  hint?: string;
  disabled?: boolean;
  /** A 200 by 200 square, or the form's width at 3:4. */
  preview?: 'square' | 'portrait';
}) {
  const t = useTexts();
  const uri = usePhotoUri(photo);
  return (
    <View style={styles.field}>
      <FieldLabel>{label ?? t('core.photo.overall')}</FieldLabel>
      <View style={styles.row}>
        <Button label={photo ? t('core.photo.replace') : t('core.photo.take')} tone="neutral" size="compact" onPress={onTake} disabled={disabled} />
        <Text style={styles.state}>{photo ? taken : missing}</Text>
      </View>
      {uri ? (
        <Image
          source={{ uri }}
          style={preview === 'square' ? styles.square : styles.portrait}
          accessibilityLabel={t('core.photo.preview')}
          testID="photo-preview"
        />
      ) : null}
      {hint ? <Hint>{hint}</Hint> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  state: { fontSize: fontSize.small, color: palette.textMuted },
  square: { width: 200, height: 200, marginTop: space.sm, borderRadius: radius.md, backgroundColor: palette.disabled },
  portrait: { marginTop: 10, width: '100%', aspectRatio: 3 / 4, borderRadius: radius.sm },
});
