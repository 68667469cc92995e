/** A panel over the screen with a photo shown whole in a fixed frame, and a "Close" button. */
import type { ReactNode } from 'react';
import { Image, Modal, StyleSheet, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { Button } from '@/core/ui/Button';
import { palette, radius, space } from '@/core/ui/theme';

/**
 * Places the parts in one of two orders. By default the children come first, then the photo, then
 * "Close"; with `closeFirst` it is "Close", photo, children.
 */
export function PhotoPanel({
  visible,
  photo,
  onClose,
  closeFirst = false,
  children,
  testID,
}: {
  /**
   * The caller owns this state. The panel only reports a wish to close and stays up until the
   * caller passes false.
   */
  visible: boolean;
  /** The photo's address; none shows an empty frame. */
  photo: string | null | undefined;
  /**
   * Called by the "Close" button and also by the platform's own close request, such as Android's
   * back button.
   */
  onClose: () => void;
  /** Put "Close" above the photo instead of below the content. */
  closeFirst?: boolean;
  children?: ReactNode;
  /**
   * Goes on the inner panel rather than the modal or the photo, so it is found even when there is
   * no photo.
   */
  testID?: string;
}) {
  const t = useTexts();
  const close = <Button label={t('imagery.common.close')} tone="accent" onPress={onClose} />;
  return (
    <Modal aria-label={t('imagery.common.photo')} visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID={testID}>
          {closeFirst ? close : null}
          {children && !closeFirst ? children : null}
          <View style={styles.frame}>
            {photo ? (
              <Image source={{ uri: photo }} style={styles.photo} resizeMode="contain" testID="panel-photo" accessibilityLabel={t('imagery.common.photo')} />
            ) : null}
          </View>
          {children && closeFirst ? children : null}
          {closeFirst ? null : close}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The frame keeps its 280 height for a photo of any shape. In a frame 400 wide, a 4000 by 1000
 * photo is scaled to 400 by 100, leaving 90 of the frame's background above and below.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.backdrop, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  panel: { width: '100%', maxWidth: 480, backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.lg, gap: 10 },
  frame: { width: '100%', height: 280, backgroundColor: palette.stripe, borderRadius: radius.md, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
});
