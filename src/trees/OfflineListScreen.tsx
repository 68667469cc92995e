/**
 * The un-synced tree and well updates, one kind at a time: the latest record per id, its
 * details, delete, sync one, and "Delete All" of the shown kind in the header.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { clearQueue, dropRecord, latestPerId, readLatestPerId } from '@/core/offlineQueue';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { confirmDestructive } from '@/core/confirm';
import { showAlert } from '@/platform/alert';
import { usePhotoUri } from '@/platform/photoFiles';

import { KindFilter } from './KindFilter';
import { attributeRows, queueKey, type OfflineRecord, type QueueKind } from './offlineRecords';
import { syncQueuedRecord } from './offlineSync';
import { queueCountText, useQueueCounts } from './queueCounts';
import { AttributeTable } from './RecordDetail';
import { lineListStyle, localDateTime, RecordLine } from './RecordLine';
import { useUpdateTree } from './treeApi';
import { useInjectWellData } from './wellApi';

/** A record with a scientific name is a tree. */
const isTreeRecord = (record: OfflineRecord) => 'nama_ilmiah' in record && !!record.nama_ilmiah;

function RecordPhoto({ foto }: { foto: string }) {
  const uri = usePhotoUri(foto);
  return uri ? <Image source={{ uri }} style={styles.photo} resizeMode="cover" accessibilityLabel="Record photo" /> : null;
}

export default function OfflineListScreen() {
  const { userId } = useAuth();
  const { handleUpdateTree } = useUpdateTree();
  const { injectData } = useInjectWellData();
  const mounted = useMounted();
  const sync = useExclusive();
  const deletion = useExclusive();
  const { counts, recount } = useQueueCounts();

  const [kind, setKind] = useState<QueueKind>('tree');
  const [records, setRecords] = useState<OfflineRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<OfflineRecord | null>(null);
  const [detailsShown, setDetailsShown] = useState(false);
  // The kind shown now: a change of another kind's queue leaves the list alone.
  const shownKind = useRef(kind);
  useEffect(() => {
    shownKind.current = kind;
  }, [kind]);

  // fetchOfflineData: when the screen opens and whenever the kind changes.
  useEffect(() => {
    let live = true;
    readLatestPerId<OfflineRecord>(queueKey(kind))
      .then(
        (latest) => {
          if (live) setRecords(latest);
        },
        (error: unknown) => console.log('Error fetching offline data:', error),
      )
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [kind]);

  /** After a change of the queue of `changed`: its stored records become the list if it is still shown. */
  const showStored = useCallback(
    (changed: QueueKind, stored: OfflineRecord[]) => {
      if (!mounted.current) return;
      if (shownKind.current === changed) setRecords(latestPerId(stored));
      recount();
    },
    [mounted, recount],
  );

  const handleDeleteOfflineItem = () =>
    deletion.run(async () => {
      const record = selected;
      if (!record) return;
      const shown = kind;
      try {
        showStored(shown, await dropRecord<OfflineRecord>(queueKey(shown), record));
        if (mounted.current) setDetailsShown(false);
        showAlert('Deleted', 'Offline data has been deleted.');
      } catch (error) {
        console.log('Deleting the offline record failed', error);
        showAlert('Error', 'Failed to delete offline data.');
      }
    });

  const confirmDelete = () =>
    confirmDestructive('Confirm Delete', 'Are you sure you want to delete this offline record?', 'Delete', () =>
      void handleDeleteOfflineItem(),
    );

  const handleSyncOne = () =>
    sync.run(async () => {
      const record = selected;
      if (!record) return;
      const shown = kind;
      if (await syncQueuedRecord(shown, record, { userId, handleUpdateTree, injectData })) {
        try {
          showStored(shown, await readLatestPerId<OfflineRecord>(queueKey(shown)));
        } catch (error) {
          console.log('Error fetching offline data:', error);
        }
      }
    });

  const handleResetData = useCallback(
    () =>
      confirmDestructive('Confirm Reset', 'Are you sure you want to delete all unsynced offline data?', 'Delete All', () => {
        const shown = kind;
        clearQueue(queueKey(shown)).then(
          () => {
            showStored(shown, []);
            showAlert('Success', 'All offline data has been deleted.');
          },
          (error: unknown) => {
            console.log('Clearing the offline data failed', error);
            showAlert('Error', 'Failed to clear offline data.');
          },
        );
      }),
    [kind, showStored],
  );

  const headerOptions = useMemo(
    () => ({
      headerRight: () => (
        <Pressable onPress={handleResetData} accessibilityRole="button" accessibilityLabel="Delete all" hitSlop={8}>
          <MaterialIcons name="delete" size={26} color="#d32f2f" />
        </Pressable>
      ),
    }),
    [handleResetData],
  );

  return (
    <View style={styles.screen}>
      <Stack.Screen options={headerOptions} />
      <KindFilter kind={kind} onChange={setKind} />
      <Text style={styles.heading}>Offline Data</Text>
      {counts ? <Text style={styles.muted}>{queueCountText(counts)}</Text> : null}
      {loading ? (
        <ActivityIndicator size="large" color="#2e7d32" style={styles.spinner} />
      ) : records.length ? (
        <FlatList
          data={records}
          keyExtractor={(r) => String(r.id)}
          renderItem={({ item }) => (
            <RecordLine
              lines={[`ID: ${item.id}`, `Type: ${isTreeRecord(item) ? 'Tree' : 'Recharge'}`, `Saved: ${localDateTime(item.updated_at)}`]}
              icon="cloud-off"
              iconColor="#9e9e9e"
              onPress={() => {
                setSelected(item);
                setDetailsShown(true);
              }}
              testID={`offline-record-${item.id}`}
            />
          )}
          contentContainerStyle={lineListStyle}
        />
      ) : (
        <Text style={styles.empty}>No offline records found.</Text>
      )}

      <Modal aria-label="Offline Record Details" visible={detailsShown && !!selected} animationType="slide" transparent onRequestClose={() => setDetailsShown(false)}>
        <View style={styles.dim}>
          <View style={styles.sheet}>
            <Pressable style={styles.close} onPress={() => setDetailsShown(false)} accessibilityRole="button" accessibilityLabel="Close">
              <Text style={styles.closeText}>×</Text>
            </Pressable>
            <Text style={styles.sheetTitle}>Offline Record Details</Text>
            {selected ? (
              <ScrollView contentContainerStyle={styles.sheetBody}>
                {selected.foto ? <RecordPhoto foto={selected.foto} /> : null}
                <Pressable
                  style={[styles.button, sync.busy && styles.busy]}
                  onPress={() => void handleSyncOne()}
                  disabled={sync.busy}
                  accessibilityRole="button"
                  accessibilityLabel="Sync the Data"
                  accessibilityState={{ disabled: sync.busy, busy: sync.busy }}
                >
                  {sync.busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>Sync the Data</Text>}
                </Pressable>
                <Pressable
                  style={[styles.button, styles.danger, deletion.busy && styles.busy]}
                  onPress={confirmDelete}
                  disabled={deletion.busy}
                  accessibilityRole="button"
                  accessibilityLabel="Delete the Data"
                  accessibilityState={{ disabled: deletion.busy, busy: deletion.busy }}
                >
                  {deletion.busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>Delete the Data</Text>}
                </Pressable>
                <AttributeTable rows={attributeRows(selected)} testID="attribute-row" />
              </ScrollView>
            ) : null}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, backgroundColor: '#f5f7f5' },
  heading: { fontSize: 20, fontWeight: '700', color: '#1b1b1b', marginBottom: 4 },
  muted: { color: '#5f6368', fontSize: 13 },
  spinner: { marginTop: 32 },
  empty: { textAlign: 'center', marginTop: 32, color: '#555', fontSize: 15 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  sheet: { maxHeight: '85%', backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
  close: { position: 'absolute', top: 8, right: 12, zIndex: 1, padding: 6 },
  closeText: { fontSize: 28, lineHeight: 30, color: '#333' },
  sheetTitle: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  sheetBody: { gap: 10, paddingBottom: 24 },
  photo: { width: 150, height: 200, borderRadius: 8, backgroundColor: '#ddd' },
  button: { backgroundColor: '#2e7d32', borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  danger: { backgroundColor: '#d32f2f' },
  busy: { opacity: 0.6 },
  buttonText: { color: '#fff', fontWeight: '700' },
});
