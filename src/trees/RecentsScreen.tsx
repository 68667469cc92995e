/**
 * The "Recents QR" tab: the synced trees the signed-in user wrote and every well, newest first,
 * one kind at a time; the way to the offline list, with how many records wait there.
 */
import MaterialIcons from '@/core/materialIcons';
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { recentDetail, SCREEN_PATHS } from '@/core/routes';

import { KindFilter } from './KindFilter';
import type { QueueKind } from './offlineRecords';
import { queueCountText, useQueueCounts } from './queueCounts';
import { lineListStyle, localDateTime, RecordLine } from './RecordLine';
import { useFetchRecents, useFetchRecentsRecharge, type RecentRow } from './api';

function rowName(row: RecentRow): string {
  for (const name of [row.name, row.nama_lokal, row.nama_pemilik]) if (name) return String(name);
  return '';
}

export default function RecentsScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const trees = useFetchRecents();
  const wells = useFetchRecentsRecharge();
  const { counts } = useQueueCounts();
  const [kind, setKind] = useState<QueueKind>('tree');
  const [refreshing, setRefreshing] = useState(false);

  const shown = kind === 'tree' ? trees : wells;
  const rows = shown.recents.filter((row) => row.synced === true);

  const refreshTrees = trees.handleRefresh;
  const refreshWells = wells.handleRefresh;
  const handleReFetch = useCallback(() => {
    setRefreshing(true);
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
        <Pressable onPress={handleReFetch} accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={8} style={styles.headerButton}>
          <MaterialIcons name="refresh" size={26} color="#2e7d32" />
        </Pressable>
      ),
    });
  }, [navigation, handleReFetch]);

  const open = (row: RecentRow) =>
    router.push(recentDetail(kind === 'tree' ? 'tree' : 'well', row.id));

  return (
    <View style={styles.screen}>
      <KindFilter kind={kind} onChange={setKind} />
      <Pressable style={styles.offlineButton} onPress={() => router.push(SCREEN_PATHS.offlineList)} accessibilityRole="button">
        <Text style={styles.offlineText}>View Offline Data ➔</Text>
      </Pressable>
      {counts ? <Text style={styles.count}>{queueCountText(counts)}</Text> : null}
      {shown.loading || refreshing ? (
        <ActivityIndicator size="large" color="#2e7d32" style={styles.spinner} testID="recents-loading" />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => String(row.id)}
          contentContainerStyle={lineListStyle}
          renderItem={({ item }) => (
            <RecordLine
              lines={[`ID: ${item.id}`, `Name: ${rowName(item)}`, `Last Updated: ${item.updated_at ? localDateTime(item.updated_at) : ''}`]}
              icon="check-circle"
              iconColor="#2e7d32"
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
  screen: { flex: 1, padding: 16, backgroundColor: '#f5f7f5' },
  headerButton: { paddingHorizontal: 16 },
  offlineButton: { backgroundColor: '#1565c0', borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  offlineText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  count: { marginTop: 6, color: '#5f6368', fontSize: 13, textAlign: 'center' },
  spinner: { marginTop: 32 },
});
