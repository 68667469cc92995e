/**
 * The "Recents QR" tab: the synced trees the signed-in user wrote and every well, newest first,
 * one kind at a time; the way to the offline list, with how many records wait there.
 */
import MaterialIcons from '@/core/materialIcons';
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateTime, t, useTexts } from '@/core/i18n';
import { recentDetail, screenHref } from '@/core/routes';
import { Button } from '@/core/ui/Button';
import { LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, space } from '@/core/ui/theme';
import { showAlert } from '@/platform/alert';
import { NeedsAttention } from '@/review';

import { KindFilter } from './KindFilter';
import type { RecordListKind } from './offlineRecords';
import { queueCountText, useQueueCounts } from './queueCounts';
import { lineListStyle, RecordLine } from './RecordLine';
import { recentsFailed, useFetchRecents, useFetchRecentsRecharge, type RecentRow } from './api';

function rowName(row: RecentRow): string {
  for (const name of [row.name, row.nama_lokal, row.nama_pemilik]) if (name) return String(name);
  return '';
}

const tellFailure = () => showAlert(t('common.error'), recentsFailed());

export default function RecentsScreen() {
  const t = useTexts();
  const router = useRouter();
  const navigation = useNavigation();
  const trees = useFetchRecents(tellFailure);
  const wells = useFetchRecentsRecharge(tellFailure);
  const { data: counts } = useQueueCounts();
  const [kind, setKind] = useState<RecordListKind>('tree');
  const [refreshing, setRefreshing] = useState(false);
  const [refreshes, setRefreshes] = useState(0);

  const shown = kind === 'tree' ? trees : wells;
  const rows = shown.recents.filter((row) => row.synced === true);

  const refreshTrees = trees.handleRefresh;
  const refreshWells = wells.handleRefresh;
  const handleReFetch = useCallback(() => {
    setRefreshing(true);
    setRefreshes((n) => n + 1);
    try {
      (kind === 'tree' ? refreshTrees : refreshWells)();
    } catch (error) {
      console.log('Error during re-fetch:', error);
    } finally {
      setRefreshing(false);
    }
  }, [kind, refreshTrees, refreshWells]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable onPress={handleReFetch} accessibilityRole="button" accessibilityLabel={t('trees.recents.refresh')} hitSlop={8} style={styles.headerButton}>
          <MaterialIcons name="refresh" size={26} color={palette.primary} />
        </Pressable>
      ),
    });
  }, [navigation, handleReFetch, t]);

  const open = (row: RecentRow) =>
    router.push(recentDetail(kind === 'tree' ? 'tree' : 'well', row.id));

  return (
    <View style={styles.screen}>
      <KindFilter kind={kind} onChange={setKind} />
      <Button label={t('trees.recents.viewOffline')} tone="accent" onPress={() => router.push(screenHref('offlineList'))} />
      {counts ? <Text style={styles.count}>{queueCountText(counts)}</Text> : null}
      <NeedsAttention refreshKey={refreshes} />
      {shown.loading || refreshing ? (
        <LoadingView testID="recents-loading" />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => String(row.id)}
          contentContainerStyle={lineListStyle}
          renderItem={({ item }) => (
            <RecordLine
              lines={[
                t('trees.offline.lineId', { id: item.id }),
                t('trees.recents.lineName', { name: rowName(item) }),
                t('trees.recents.lineUpdated', { time: item.updated_at ? formatDateTime(item.updated_at) : '' }),
              ]}
              icon="check-circle"
              iconColor={palette.primary}
              onPress={() => open(item)}
              testID={`recent-${item.id}`}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: space.lg, backgroundColor: palette.page },
  headerButton: { paddingHorizontal: space.lg },
  count: { marginTop: 6, color: palette.textMuted, fontSize: fontSize.small, textAlign: 'center' },
});
