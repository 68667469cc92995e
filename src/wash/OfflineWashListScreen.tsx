/**
 * The project's queued water-access points: the list, one record in detail, delete one or all,
 * and the sync of one record or of all of them, strictly one after another.
 *
 * Queue operations run one at a time: while one runs, the others' presses are ignored (each keeps
 * its own busy look), and the rows cannot be opened during a sync of all.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isLocalPhoto, isUploadedPhoto, photoKeys, uploadPhotoOrNull } from '@/core/photos';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { confirmDestructive } from '@/core/confirm';
import { showAlert } from '@/platform/alert';
import { getNetworkState } from '@/platform/network';
import { usePhotoUri } from '@/platform/photoFiles';

import { useInjectWashCoordinate } from './api';
import { useWashParams } from './routeParams';
import { clearOfflinePoints, readProjectQueue, removeOfflinePoint } from './washQueue';
import { syncAllRecords, syncRecord, type PhotoStep, type SyncSteps } from './washSync';
import { localDateTime, recordAttributes, type OfflineWashRecord } from './waterPoint';

/** Connected, and the internet not reported unreachable (not yet known counts as reachable). */
async function isOnline(): Promise<boolean> {
  const state = await getNetworkState();
  return state.isConnected === true && state.isInternetReachable !== false;
}

function showNoInternet() {
  showAlert('No Internet', 'Please check your internet connection.');
}

/**
 * The photo to send for a record: a local photo is uploaded under the record's key (null when
 * the upload gave no address in the bucket); any other `foto` goes as it is.
 */
async function photoToSend(record: OfflineWashRecord): Promise<PhotoStep> {
  if (!isLocalPhoto(record.foto)) return { ok: true, foto: record.foto };
  const url = await uploadPhotoOrNull(record.foto!, photoKeys.wash(record.id_project ?? 'null', record.timestamp));
  return isUploadedPhoto(url) ? { ok: true, foto: url } : { ok: false };
}

const sameRecord = (a: OfflineWashRecord) => (b: OfflineWashRecord) => a.timestamp === b.timestamp;

function ActionButton(props: { label: string; busy: boolean; onPress: () => void; colour: string; inRow?: boolean }) {
  const disabled = props.busy;
  return (
    <Pressable
      style={[styles.action, props.inRow && styles.inRow, { backgroundColor: props.colour }, disabled && styles.actionDisabled]}
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled, busy: props.busy }}
    >
      {props.busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.actionText}>{props.label}</Text>}
    </Pressable>
  );
}

function RecordDetail(props: {
  record: OfflineWashRecord;
  onClose: () => void;
  onUpload: () => void;
  onDelete: () => void;
  uploading: boolean;
  deleting: boolean;
}) {
  const photo = usePhotoUri(props.record.foto);
  return (
    <ScrollView contentContainerStyle={styles.detail}>
      <Pressable onPress={props.onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.close} hitSlop={8}>
        <Text style={styles.closeText}>×</Text>
      </Pressable>
      <Text style={styles.detailTitle}>Offline Record Details</Text>
      {photo ? <Image source={{ uri: photo }} style={styles.photo} resizeMode="cover" testID="record-photo" /> : null}
      <View style={styles.actions}>
        <ActionButton label="Upload Data" busy={props.uploading} onPress={props.onUpload} colour="#1565c0" inRow />
        <ActionButton label="Delete" busy={props.deleting} onPress={props.onDelete} colour="#d32f2f" inRow />
      </View>
      <View style={[styles.attrRow, styles.attrHeader]}>
        <Text style={[styles.attrName, styles.bold]}>Attribute</Text>
        <Text style={[styles.attrValue, styles.bold]}>Value</Text>
      </View>
      {recordAttributes(props.record, localDateTime).map(([name, value], i) => (
        <View key={name} style={[styles.attrRow, i % 2 === 1 && styles.attrRowAlt]} testID={`attribute-${name}`}>
          <Text style={styles.attrName}>{name}</Text>
          <Text style={styles.attrValue}>{value}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

export default function OfflineWashListScreen() {
  const { projectId } = useWashParams();
  const mounted = useMounted();
  const { injectCoordinate } = useInjectWashCoordinate();
  const [list, setList] = useState<OfflineWashRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<OfflineWashRecord | null>(null);
  const [detailShown, setDetailShown] = useState(false);
  const syncAll = useExclusive();
  const syncOne = useExclusive();
  const deleting = useExclusive();
  const queueBusy = useRef(false);

  /** Runs one queue operation under its own busy flag, unless another one is running. */
  const exclusive = useCallback((own: ReturnType<typeof useExclusive>, operation: () => Promise<void>) => {
    if (queueBusy.current) return;
    void own.run(async () => {
      queueBusy.current = true;
      try {
        await operation();
      } finally {
        queueBusy.current = false;
      }
    });
  }, []);

  const update = (change: (records: OfflineWashRecord[]) => OfflineWashRecord[]) => {
    if (mounted.current) setList(change);
  };
  const hideDetail = () => {
    if (mounted.current) setDetailShown(false);
  };

  useEffect(() => {
    let live = true;
    /** Reads the queue once: the project's records become the list; a failure is only logged. */
    const fetchOfflineData = async () => {
      try {
        const records = await readProjectQueue(projectId);
        if (live) setList(records);
      } catch (error) {
        console.warn('Cannot read the offline water-access queue', error);
      } finally {
        if (live) setLoading(false);
      }
    };
    void fetchOfflineData();
    return () => {
      live = false;
    };
  }, [projectId]);

  const steps: SyncSteps = {
    photo: photoToSend,
    insert: injectCoordinate,
    onRemoved: (record) => {
      update((l) => l.filter((r) => !sameRecord(record)(r)));
      hideDetail();
    },
    alert: showAlert,
  };

  const handleSyncOne = (record: OfflineWashRecord) =>
    exclusive(syncOne, async () => {
      try {
        if (!(await isOnline())) return showNoInternet();
        const outcome = await syncRecord(record, steps);
        if (outcome === 'upload-failed') showAlert('Upload Failed', 'Photo upload failed. Please try again.');
        else if (outcome === 'refused') showAlert('Sync Failed', 'Failed to sync this item.');
        else showAlert('Success', 'Data has been synced.');
      } catch (error) {
        console.warn('Sync of one water-access point failed', error);
        showAlert('Sync Failed', 'An error occurred during syncing.');
      }
    });

  const handleSyncAll = () => {
    if (list.length === 0) {
      showAlert('No Data', 'There is no offline data to sync.');
      return;
    }
    const records = list;
    exclusive(syncAll, async () => {
      try {
        if (!(await isOnline())) return showNoInternet();
        const { synced, failed, remaining } = await syncAllRecords(projectId, records, steps);
        update(() => remaining);
        showAlert('Sync All Complete', `Success: ${synced}\nFailed: ${failed.length}`);
      } catch (error) {
        console.warn('Sync of all water-access points failed', error);
        showAlert('Sync Failed', 'An error occurred during Sync All.');
      }
    });
  };

  const handleDeleteOfflineItem = (record: OfflineWashRecord) =>
    exclusive(deleting, async () => {
      try {
        await removeOfflinePoint(record);
        update((l) => l.filter((r) => !sameRecord(record)(r)));
        hideDetail();
        showAlert('Deleted', 'Offline data has been deleted.');
      } catch (error) {
        console.warn('Cannot delete the offline water-access point', error);
        showAlert('Error', 'Failed to delete offline data.');
      }
    });

  const confirmDelete = (record: OfflineWashRecord) =>
    confirmDestructive('Confirm Delete', 'Are you sure you want to delete this offline record?', 'Delete', () =>
      handleDeleteOfflineItem(record),
    );

  const deleteAll = async () => {
    try {
      await clearOfflinePoints();
      update(() => []);
      showAlert('Success', 'All offline data has been deleted.');
    } catch (error) {
      console.warn('Cannot clear the offline water-access queue', error);
      showAlert('Error', 'Failed to clear offline data.');
    }
  };

  const handleResetData = () =>
    confirmDestructive('Confirm Reset', 'Are you sure you want to delete all unsynced offline data?', 'Delete All', () =>
      void deleteAll(),
    );

  const renderListItem = ({ item }: { item: OfflineWashRecord }) => (
    <Pressable
      style={styles.row}
      onPress={() => {
        setSelected(item);
        setDetailShown(true);
      }}
      disabled={syncAll.busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: syncAll.busy }}
      testID={`offline-record-${item.timestamp}`}
    >
      <View style={styles.rowText}>
        <Text>{`Project ID: ${item.id_project}`}</Text>
        <Text style={styles.rowName}>{`Name: ${item.name}`}</Text>
        <Text style={styles.rowSaved}>{`Saved: ${localDateTime(item.timestamp)}`}</Text>
      </View>
      <MaterialIcons name="cloud-off" size={24} color="#9e9e9e" />
    </Pressable>
  );

  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerRight: () => (
            <Pressable onPress={handleResetData} accessibilityRole="button" accessibilityLabel="Delete all" hitSlop={8}>
              <MaterialIcons name="delete" size={24} color="#d32f2f" />
            </Pressable>
          ),
        }}
      />
      <Text style={styles.heading}>Offline Water Access Data</Text>
      <ActionButton label="Sync All Data" busy={syncAll.busy} onPress={handleSyncAll} colour="#2e7d32" />
      {loading ? (
        <ActivityIndicator size="large" style={styles.loading} testID="offline-loading" />
      ) : list.length > 0 ? (
        <FlatList data={list} keyExtractor={(r) => String(r.timestamp)} renderItem={renderListItem} />
      ) : (
        <Text style={styles.empty}>No offline records found.</Text>
      )}
      <Modal aria-label="Record details" visible={detailShown && selected !== null} animationType="slide" onRequestClose={hideDetail}>
        {selected ? (
          <RecordDetail
            record={selected}
            onClose={hideDetail}
            onUpload={() => handleSyncOne(selected)}
            onDelete={() => confirmDelete(selected)}
            uploading={syncOne.busy}
            deleting={deleting.busy}
          />
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f7f5', padding: 16 },
  heading: { fontSize: 20, fontWeight: '700', color: '#222', marginBottom: 12 },
  inRow: { flex: 1 },
  action: { borderRadius: 8, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 46 },
  actionDisabled: { opacity: 0.6 },
  actionText: { color: '#fff', fontWeight: '700' },
  loading: { marginTop: 32 },
  empty: { textAlign: 'center', marginTop: 32, color: '#555' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 12,
    marginTop: 10,
    elevation: 1,
  },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontWeight: '600' },
  rowSaved: { color: '#666' },
  detail: { padding: 16, paddingBottom: 40 },
  close: { alignSelf: 'flex-end' },
  closeText: { fontSize: 30, color: '#555' },
  detailTitle: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  photo: { width: '100%', aspectRatio: 3 / 4, borderRadius: 8, marginBottom: 12 },
  actions: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  attrRow: { flexDirection: 'row', paddingVertical: 8, paddingHorizontal: 6, backgroundColor: '#fff' },
  attrRowAlt: { backgroundColor: '#eef3f7' },
  attrHeader: { backgroundColor: '#cfd8dc' },
  attrName: { flex: 1, color: '#333' },
  attrValue: { flex: 2, color: '#333' },
  bold: { fontWeight: '700' },
});
