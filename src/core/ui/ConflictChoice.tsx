/**
 * A record's conflict in its details: both photos when the photo is what both devices changed,
 * and the choice "Keep Mine" / "Keep Theirs".
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { conflictPhotos, type ConflictChoiceKind } from '@/core/conflictAlert';
import type { KeptConflict } from '@/core/save';

import { Button } from './Button';
import { fontSize, palette, radius, space } from './theme';

export function ConflictChoice({ conflict, onChoose }: { conflict: KeptConflict; onChoose: (choice: ConflictChoiceKind) => void }) {
  const t = useTexts();
  const photos = conflictPhotos(conflict);
  return (
    <View style={styles.box} testID="conflict-choice">
      {photos ? (
        <View style={styles.photos}>
          {(
            [
              ['theirs', t('core.conflict.there'), t('core.conflict.photoThere'), photos.theirs],
              ['mine', t('core.conflict.here'), t('core.conflict.photoHere'), photos.mine],
            ] as const
          ).map(([side, label, photoLabel, uri]) => (
            <View key={side} style={styles.photoBox}>
              <Text style={styles.label}>{label}</Text>
              {uri ? <Image source={{ uri }} style={styles.photo} accessibilityLabel={photoLabel} /> : <Text>{t('core.conflict.noPhoto')}</Text>}
            </View>
          ))}
        </View>
      ) : null}
      <Button label={t('core.conflict.keepMine')} accessibilityLabel={t('core.conflict.keepMine')} onPress={() => onChoose('mine')} />
      <Button label={t('core.conflict.keepTheirs')} accessibilityLabel={t('core.conflict.keepTheirs')} tone="neutral" onPress={() => onChoose('theirs')} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.sm },
  photos: { flexDirection: 'row', gap: space.md },
  photoBox: { alignItems: 'center', gap: space.xs },
  label: { fontSize: fontSize.small, color: palette.textMuted },
  photo: { width: 120, height: 160, borderRadius: radius.md, backgroundColor: palette.disabled },
});
