/** A panel over the screen with a photo shown whole in a fixed frame, and a "Close" button. */
import type { ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/core/ui/theme';

export function PhotoPanel({
  visible,
  photo,
  onClose,
  closeFirst = false,
  children,
  testID,
}: {
  visible: boolean;
  /** The photo's address; none shows an empty frame. */
  photo: string | null | undefined;
  onClose: () => void;
  /** Put "Close" above the photo instead of below the content. */
  closeFirst?: boolean;
  children?: ReactNode;
  testID?: string;
}) {
  const close = (
    <Pressable style={styles.close} onPress={onClose} accessibilityRole="button">
      <Text style={styles.closeText}>Close</Text>
    </Pressable>
  );
  return (
    <Modal aria-label="Photo" visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID={testID}>
          {closeFirst ? close : null}
          {children && !closeFirst ? children : null}
          <View style={styles.frame}>
            {photo ? (
              <Image source={{ uri: photo }} style={styles.photo} resizeMode="contain" testID="panel-photo" accessibilityLabel="Photo" />
            ) : null}
          </View>
          {children && closeFirst ? children : null}
          {closeFirst ? null : close}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  panel: { width: '100%', maxWidth: 480, backgroundColor: '#fff', borderRadius: 12, padding: 16, gap: 10 },
  frame: { width: '100%', height: 280, backgroundColor: '#f2f2f2', borderRadius: 8, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  close: { alignSelf: 'stretch', backgroundColor: palette.accent, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  closeText: { color: '#fff', fontWeight: '600' },
});
