/** The modal layer shown while a submit runs: an optional title, a spinner, a bar and the percentage. */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

export function ProgressOverlay({ visible, progress, title }: { visible: boolean; progress: number; title?: string }) {
  const percent = Math.max(0, Math.min(100, Math.round(progress)));
  return (
    <Modal aria-label={title ?? 'Progress'} visible={visible} transparent animationType="fade">
      <View style={styles.backdrop} testID="progress-overlay">
        <View style={styles.panel}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <ActivityIndicator size="large" color="#2e7d32" accessibilityLabel="Working" />
          <View style={styles.track} accessibilityRole="progressbar" accessibilityLabel="Progress" accessibilityValue={{ min: 0, max: 100, now: percent }}>
            <View style={[styles.bar, { width: `${percent}%` }]} />
          </View>
          <Text style={styles.percent} accessibilityLabel="Progress">{`${percent}%`}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  panel: { width: 240, backgroundColor: '#fff', borderRadius: 12, padding: 20, alignItems: 'center', gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: '#222' },
  track: { width: '100%', height: 10, borderRadius: 5, backgroundColor: '#e0e0e0', overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: '#2e7d32' },
  percent: { fontSize: 15, fontWeight: '600', color: '#222' },
});
