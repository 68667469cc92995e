/** The modal layer shown while a submit runs: an optional title, a spinner, a bar and the percentage. */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { formatNumber, useTexts } from '@/core/i18n';

import { fontSize, palette, radius } from './theme';

export function ProgressOverlay({ visible, progress, title }: { visible: boolean; progress: number; title?: string }) {
  const t = useTexts();
  const percent = Math.max(0, Math.min(100, Math.round(progress)));
  return (
    <Modal aria-label={title ?? t('core.ui.progress')} visible={visible} transparent animationType="fade">
      <View style={styles.backdrop} testID="progress-overlay">
        <View style={styles.panel}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={t('core.ui.working')} />
          <View style={styles.track} accessibilityRole="progressbar" accessibilityLabel={t('core.ui.progress')} accessibilityValue={{ min: 0, max: 100, now: percent }}>
            <View style={[styles.bar, { width: `${percent}%` }]} />
          </View>
          <Text style={styles.percent} accessibilityLabel={t('core.ui.progress')}>
            {`${formatNumber(percent)}%`}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.backdrop, alignItems: 'center', justifyContent: 'center' },
  panel: { width: 240, backgroundColor: palette.surface, borderRadius: radius.lg, padding: 20, alignItems: 'center', gap: 12 },
  title: { fontSize: fontSize.button, fontWeight: '700', color: palette.text },
  track: { width: '100%', height: 10, borderRadius: 5, backgroundColor: palette.disabled, overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: palette.primary },
  percent: { fontSize: fontSize.body, fontWeight: '600', color: palette.text },
});
