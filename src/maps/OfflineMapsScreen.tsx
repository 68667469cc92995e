/**
 * Every project map kept on this device for offline use: its project, size and date, with
 * "Update" (the project's offline map screen, which says the new size first) and "Delete" (which
 * frees its space).
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDeviceSettings } from '@/core/deviceSettings';
import { formatDate, formatNumber, t, useTexts } from '@/core/i18n';
import { screenHref } from '@/core/routes';
import { Button } from '@/core/ui/Button';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { showAlert } from '@/platform/alert';

import { bytesKept, discardArea, formatBytes, useDownloadsGoOn, useOfflineMaps, type KeptArea } from './offlineMaps';

function statusOf(area: KeptArea): string {
  if (area.complete) return t('maps.list.saved', { bytes: formatBytes(area.bytes), saved: formatDate(area.savedAt ?? area.startedAt) });
  const percent = formatNumber(area.tiles > 0 ? Math.floor((100 * area.done) / area.tiles) : 100);
  return t(area.replaces ? 'maps.list.updating' : 'maps.list.downloading', { bytes: formatBytes(area.bytes), percent });
}

export default function OfflineMapsScreen() {
  const t = useTexts();
  const router = useRouter();
  const { offlineBudgetMb } = useDeviceSettings();
  const maps = useOfflineMaps();
  useDownloadsGoOn(maps);

  if (maps.loading) return <LoadingView text={t('common.loading')} />;
  if (maps.error) return <ErrorView text={t('core.common.errorWith', { message: maps.error })} />;

  const askDelete = (area: KeptArea) =>
    showAlert(t('maps.delete'), t('maps.list.deleteQuestion', { title: area.projectTitle, bytes: formatBytes(area.bytes) }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('maps.delete'),
        style: 'destructive',
        onPress: () => {
          discardArea(area.id).catch((e: unknown) => {
            console.warn('Deleting the offline map failed', e);
            showAlert(t('common.error'), t('maps.list.deleteFailed'));
          });
        },
      },
    ]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.text} testID="offline-maps-used">{t('maps.used', { used: formatBytes(bytesKept(maps.areas)), budget: formatNumber(offlineBudgetMb) })}</Text>
      {maps.areas.length === 0 ? (
        <EmptyView inline text={t('maps.list.empty')} />
      ) : null}
      {maps.areas.map((area) => (
        <View key={area.id} style={styles.card} testID={`offline-map-${area.projectId}`}>
          <Text style={styles.title}>{area.projectTitle}</Text>
          <Text style={styles.text}>{statusOf(area)}</Text>
          <View style={styles.row}>
            <Button
              label={t('maps.update')}
              size="compact"
              onPress={() => router.push(screenHref('offlineMap', { projectId: area.projectId }))}
              accessibilityLabel={t('maps.list.updateOf', { title: area.projectTitle })}
            />
            <Button
              label={t('maps.delete')}
              size="compact"
              tone="danger"
              onPress={() => askDelete(area)}
              accessibilityLabel={t('maps.list.deleteOf', { title: area.projectTitle })}
            />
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
