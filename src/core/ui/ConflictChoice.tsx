/**
 * A record's conflict in its details: both photos when the photo is what both devices changed,
 * and the choice "Keep Mine" / "Keep Theirs".
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { conflictPhotos, type ConflictChoiceKind } from '@/core/conflictAlert';
import type { KeptConflict } from '@/core/save';

import { Button } from './Button';
import { fontSize, palette, radius, space } from './theme';

export function ConflictChoice({ conflict, onChoose }: { conflict: KeptConflict; onChoose: (choice: ConflictChoiceKind) => void }) {
  const photos = conflictPhotos(conflict);
  return (
    <View style={styles.box} testID="conflict-choice">
      {photos ? (
        <View style={styles.photos}>
          {(
            [
              ['There', photos.theirs],
              ['Here', photos.mine],
            ] as const
          ).map(([label, uri]) => (
            <View key={label} style={styles.photoBox}>
              <Text style={styles.label}>{label}</Text>
              {uri ? <Image source={{ uri }} style={styles.photo} accessibilityLabel={`Photo ${label.toLowerCase()}`} /> : <Text>No photo</Text>}
            </View>
          ))}
        </View>
      ) : null}
      <Button label="Keep Mine" accessibilityLabel="Keep Mine" onPress={() => onChoose('mine')} />
      <Button label="Keep Theirs" accessibilityLabel="Keep Theirs" tone="neutral" onPress={() => onChoose('theirs')} />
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
