/**
 * Every project map kept on this device for offline use: its project, size and date, with
 * "Update" (the project's offline map screen, which says the new size first) and "Delete" (which
 * frees its space).
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDeviceSettings } from '@/core/deviceSettings';
import { screenHref } from '@/core/routes';
import { Button } from '@/core/ui/Button';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { showAlert } from '@/platform/alert';

import { bytesKept, discardArea, formatBytes, useDownloadsGoOn, useOfflineMaps, type KeptArea } from './offlineMaps';

function statusOf(area: KeptArea): string {
  if (area.complete) return `${formatBytes(area.bytes)}, saved ${new Date(area.savedAt ?? area.startedAt).toLocaleDateString()}`;
  const percent = area.tiles > 0 ? Math.floor((100 * area.done) / area.tiles) : 100;
  return `${formatBytes(area.bytes)}, ${area.replaces ? 'updating' : 'downloading'}: ${percent}%`;
}

export default function OfflineMapsScreen() {
  const router = useRouter();
  const { offlineBudgetMb } = useDeviceSettings();
  const maps = useOfflineMaps();
  useDownloadsGoOn(maps);

  if (maps.loading) return <LoadingView text="Loading..." />;
  if (maps.error) return <ErrorView text={`Error: ${maps.error}`} />;

  const askDelete = (area: KeptArea) =>
    showAlert('Delete', `Delete the offline map of ${area.projectTitle}? Its ${formatBytes(area.bytes)} are freed.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          discardArea(area.id).catch((e: unknown) => {
            console.warn('Deleting the offline map failed', e);
            showAlert('Error', 'Failed to delete the offline map.');
          });
        },
      },
    ]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.text} testID="offline-maps-used">{`Offline maps on this device: ${formatBytes(bytesKept(maps.areas))} of ${offlineBudgetMb} MB.`}</Text>
      {maps.areas.length === 0 ? (
        <EmptyView inline text={'No offline maps on this device yet. Open a project and choose "Offline Map".'} />
      ) : null}
      {maps.areas.map((area) => (
        <View key={area.id} style={styles.card} testID={`offline-map-${area.projectId}`}>
          <Text style={styles.title}>{area.projectTitle}</Text>
          <Text style={styles.text}>{statusOf(area)}</Text>
          <View style={styles.row}>
            <Button label="Update" size="compact" onPress={() => router.push(screenHref('offlineMap', { projectId: area.projectId }))} accessibilityLabel={`Update ${area.projectTitle}`} />
            <Button label="Delete" size="compact" tone="danger" onPress={() => askDelete(area)} accessibilityLabel={`Delete ${area.projectTitle}`} />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.lg, gap: space.md },
  title: { fontSize: fontSize.button, fontWeight: '700', color: palette.text },
  text: { fontSize: fontSize.label, color: palette.text },
  card: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: 14, gap: space.sm },
  row: { flexDirection: 'row', gap: space.sm, justifyContent: 'flex-end' },
});
