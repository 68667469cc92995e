/**
 * A bar at the foot of the browser build telling that a newer build of the app is ready. "Reload"
 * takes it at once; otherwise it is taken on the next start. Queued records, kept photos and the
 * session live in the browser's storage, which the update leaves as it is.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { applyUpdate, isUpdateReady, subscribeUpdateReady } from '@/platform/serviceWorker';

import { useTexts } from './i18n';

import { fontSize, palette, radius, space } from './ui/theme';

export function UpdateNotice() {
  const ready = useSyncExternalStore(subscribeUpdateReady, isUpdateReady, isUpdateReady);
  const t = useTexts();
  if (!ready) return null;
  return (
    <View style={styles.bar} role="status" aria-live="polite">
      <Text style={styles.text}>{t('update.ready')}</Text>
      <Pressable role="button" onPress={applyUpdate} style={styles.button}>
        <Text style={styles.buttonText}>{t('update.reload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: space.md,
    right: space.md,
    bottom: 72,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    // Dark bar, light text: `surface` on `text` is the body text's own pair turned round.
    backgroundColor: palette.text,
  },
  text: { flex: 1, color: palette.surface, fontSize: fontSize.label },
  button: { paddingVertical: 6, paddingHorizontal: space.md, borderRadius: radius.sm, backgroundColor: palette.surface },
  buttonText: { color: palette.primary, fontWeight: '600', fontSize: fontSize.label },
});
