/**
 * The project's queued water-access points: the list, one record in detail, delete one or all,
 * and the sync of one record or of all of them, strictly one after another.
 *
 * Syncs run in the app-wide sync engine: one at a time over the queue, going on when this screen
 * closes; a screen opened meanwhile shows the sync running and its progress. Delete and "Delete
 * All" are refused while a sync holds the queue, and the rows cannot be opened during a sync of
 * all. A record whose last sync failed says why on its row.
 */
import MaterialIcons from '@/core/materialIcons';
import { Stack } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirmDestructive } from '@/core/confirm';
import { useWashParams } from '@/core/routes';
import { Button } from '@/core/ui/Button';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import {
  guardQueue,
  isOnline,
  isSyncRunning,
  NoConnectionError,
  progressText,
  startSync,
  SYNC_BUSY_MESSAGE,
  SyncBusyError,
  useSyncProgress,
  watchRun,
  type RunEvent,
} from '@/core/syncEngine';
import { failuresOf, forgetFailures } from '@/core/syncFailures';
import { useExclusive } from '@/core/useExclusive';
import { useKeyedRequest } from '@/core/useKeyedRequest';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';
import { usePhotoUri } from '@/platform/photoFiles';

import { clearOfflinePoints, OFFLINE_WASH_KEY, readProjectQueue, removeOfflinePoint } from './washQueue';
import { washPhoto, washQueue } from './washPhoto';
import { syncAllRecords, washOutcomeAlert } from './washSync';
import { washWords } from './washSave';
import { askToSettle, conflictText, settleConflict, type ConflictChoiceKind } from '@/core/conflictAlert';
import { ConflictChoice } from '@/core/ui/ConflictChoice';
import type { KeptConflict } from '@/core/save';
import { localDateTime, recordAttributes, type OfflineWashRecord } from './waterPoint';

function showNoInternet() {
  showAlert('No Internet', 'Please check your internet connection.');
}

const sameRecord = (a: OfflineWashRecord) => (b: OfflineWashRecord) => a.timestamp === b.timestamp;

function RecordDetail(props: {
  record: OfflineWashRecord;
  onClose: () => void;
  onUpload: () => void;
  onDelete: () => void;
  uploading: boolean;
  deleting: boolean;
  onSettle: (choice: ConflictChoiceKind) => void;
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
        <Button label="Upload Data" accessibilityLabel="Upload Data" tone="accent" busy={props.uploading} onPress={props.onUpload} style={styles.inRow} />
        <Button label="Delete" accessibilityLabel="Delete" tone="danger" busy={props.deleting} onPress={props.onDelete} style={styles.inRow} />
      </View>
      {props.record.conflict ? <ConflictChoice conflict={props.record.conflict} onChoose={props.onSettle} /> : null}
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
  const [list, setList] = useState<OfflineWashRecord[]>([]);
  const [failures, setFailures] = useState<Map<string, string>>(new Map());
  const [unreadable, setUnreadable] = useState(false);
  const [selected, setSelected] = useState<OfflineWashRecord | null>(null);
  const [detailShown, setDetailShown] = useState(false);
  const syncOne = useExclusive();
  const deleting = useExclusive();
  // A sync of all of this queue, started here or by an earlier screen that has closed since.
  const run = useSyncProgress(OFFLINE_WASH_KEY);
  const [allRunning, setAllRunning] = useState(false);
  const syncAllBusy = allRunning || (run !== null && !syncOne.busy);

  const update = (change: (records: OfflineWashRecord[]) => OfflineWashRecord[]) => {
    if (mounted.current) setList(change);
  };
  const hideDetail = () => {
    if (mounted.current) setDetailShown(false);
  };

  /** Reads the project's queue and the records' last failures; null when the queue cannot be read. */
  const readList = useCallback(async () => {
    try {
      const [records, failed] = await Promise.all([readProjectQueue(projectId), failuresOf(OFFLINE_WASH_KEY)]);
      return { records, failed };
    } catch (error) {
      console.warn('Cannot read the offline water-access queue', error);
      return null;
    }
  }, [projectId]);

  /** fetchOfflineData: the list becomes the queue as read. */
  const show = useCallback((read: Awaited<ReturnType<typeof readList>>) => {
    if (read) {
      setList(read.records);
      setFailures(read.failed);
    }
    setUnreadable(read === null);
  }, []);

  const fetchOfflineData = () =>
    readList().then((read) => {
      if (mounted.current) show(read);
    });

  // The queue as read when the screen opens (and again for another project).
  const { loading } = useKeyedRequest(projectId, readList, (outcome) => {
    if (outcome.ok) show(outcome.value);
  });

  // A sync that runs while this screen is open: each synced record leaves the list as it goes,
  // and the list is read again when the sync ends.
  const running = run !== null;
  useEffect(() => {
    if (!running) return;
    return watchRun<OfflineWashRecord>(OFFLINE_WASH_KEY, (event: RunEvent<OfflineWashRecord>) => {
      if (event.type === 'end') {
        void readList().then((read) => {
          if (mounted.current) show(read);
        });
      } else if (event.outcome.status !== 'failed' && mounted.current) {
        setList((l) => l.filter((r) => !sameRecord(event.record)(r)));
      }
    });
  }, [running, readList, show, mounted]);

  /** Asks at once how to settle a record's conflict; the list is read again once it is settled. */
  const settleLater = (record: OfflineWashRecord, conflict: KeptConflict) =>
    askToSettle(washQueue(), record, conflict, washWords(record), () => void fetchOfflineData());

  const handleSyncOne = (record: OfflineWashRecord) =>
    syncOne.run(async () => {
      if (isSyncRunning(OFFLINE_WASH_KEY)) return showAlert(...SYNC_BUSY_MESSAGE);
      try {
        if (!(await isOnline())) return showNoInternet();
        const { outcomes } = await startSync(washQueue(), [record]);
        const outcome = outcomes[0]?.outcome;
        if (!outcome) return;
        if (outcome.status !== 'failed') {
          if (outcome.status !== 'conflict') update((l) => l.filter((r) => !sameRecord(record)(r)));
          hideDetail();
        }
        const alert = washOutcomeAlert(outcome, false);
        if (alert) showAlert(...alert);
        if (outcome.status === 'conflict') settleLater(outcomes[0].record, outcome.conflict);
        await fetchOfflineData();
      } catch (error) {
        if (error instanceof SyncBusyError) return showAlert(...SYNC_BUSY_MESSAGE);
        if (error instanceof NoConnectionError) return showNoInternet();
        console.warn('Sync of one water-access point failed', error);
        showAlert('Sync Failed', 'An error occurred during syncing.');
      }
    });

  const handleSyncAll = async () => {
    if (isSyncRunning(OFFLINE_WASH_KEY)) return showAlert(...SYNC_BUSY_MESSAGE);
    if (list.length === 0) {
      showAlert('No Data', 'There is no offline data to sync.');
      return;
    }
    const records = list;
    setAllRunning(true);
    try {
      if (!(await isOnline())) return showNoInternet();
      const { synced, failed, conflicts, remaining } = await syncAllRecords(projectId, records, {
        photo: washPhoto,
        // Told even when this screen has closed meanwhile: the user pressed it and waits for it.
        listener: (event) => {
          if (event.type !== 'outcome') return;
          if (event.outcome.status !== 'failed') hideDetail();
          const alert = washOutcomeAlert(event.outcome, true);
          if (alert) showAlert(...alert);
          if (event.outcome.status === 'conflict') settleLater(event.record, event.outcome.conflict);
        },
      });
      update(() => remaining);
      showAlert('Sync All Complete', `Success: ${synced}\nFailed: ${failed.length}${conflicts ? `\nConflicts: ${conflicts}` : ''}`);
    } catch (error) {
      if (error instanceof SyncBusyError) return showAlert(...SYNC_BUSY_MESSAGE);
      if (error instanceof NoConnectionError) return showNoInternet();
      console.warn('Sync of all water-access points failed', error);
      showAlert('Sync Failed', 'An error occurred during Sync All.');
    } finally {
      if (mounted.current) setAllRunning(false);
    }
  };

  const handleDeleteOfflineItem = (record: OfflineWashRecord) =>
    deleting.run(async () => {
      try {
        await guardQueue(OFFLINE_WASH_KEY, async () => {
          await removeOfflinePoint(record);
          await forgetFailures(OFFLINE_WASH_KEY, [String(record.timestamp)]).catch(() => undefined);
        });
        update((l) => l.filter((r) => !sameRecord(record)(r)));
        hideDetail();
        showAlert('Deleted', 'Offline data has been deleted.');
      } catch (error) {
        if (error instanceof SyncBusyError) return showAlert(...SYNC_BUSY_MESSAGE);
        console.warn('Cannot delete the offline water-access point', error);
        showAlert('Error', 'Failed to delete offline data.');
      }
    });

  const confirmDelete = (record: OfflineWashRecord) =>
    confirmDestructive('Confirm Delete', 'Are you sure you want to delete this offline record?', 'Delete', () =>
      void handleDeleteOfflineItem(record),
    );

  const deleteAll = async () => {
    try {
      await guardQueue(OFFLINE_WASH_KEY, async () => {
        await clearOfflinePoints();
        await forgetFailures(OFFLINE_WASH_KEY, 'all').catch(() => undefined);
      });
      update(() => []);
      showAlert('Success', 'All offline data has been deleted.');
    } catch (error) {
      if (error instanceof SyncBusyError) return showAlert(...SYNC_BUSY_MESSAGE);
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
      disabled={syncAllBusy}
      accessibilityRole="button"
      accessibilityState={{ disabled: syncAllBusy }}
      testID={`offline-record-${item.timestamp}`}
    >
      <View style={styles.rowText}>
        <Text>{`Project ID: ${item.id_project}`}</Text>
        <Text style={styles.rowName}>{`Name: ${item.name}`}</Text>
        <Text style={styles.rowSaved}>{`Saved: ${localDateTime(item.timestamp)}`}</Text>
        {item.conflict ? (
          <Text style={styles.rowFailure}>{`Conflict: ${conflictText(item.conflict, washWords(item))}`}</Text>
        ) : failures.has(String(item.timestamp)) ? (
          <Text style={styles.rowFailure}>{`Last sync failed: ${failures.get(String(item.timestamp))}`}</Text>
        ) : null}
      </View>
      <MaterialIcons name="cloud-off" size={24} color={palette.textSubtle} />
    </Pressable>
  );

  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerRight: () => (
            <Pressable onPress={handleResetData} accessibilityRole="button" accessibilityLabel="Delete all" hitSlop={8}>
              <MaterialIcons name="delete" size={24} color={palette.danger} />
            </Pressable>
          ),
        }}
      />
      <Text style={styles.heading}>Offline Water Access Data</Text>
      <Button label="Sync All Data" accessibilityLabel="Sync All Data" busy={syncAllBusy} onPress={() => void handleSyncAll()} />
      {run && syncAllBusy ? <Text style={styles.progress}>{progressText(run)}</Text> : null}
      {loading ? (
        <LoadingView testID="offline-loading" />
      ) : unreadable ? (
        <View>
          <EmptyView inline text="No offline records found." />
          <ErrorView inline text="The saved water-access records cannot be read. They are kept as they are." />
        </View>
      ) : list.length > 0 ? (
        <FlatList data={list} keyExtractor={(r) => String(r.timestamp)} renderItem={renderListItem} />
      ) : (
        <EmptyView inline text="No offline records found." />
      )}
      <Modal aria-label="Record details" visible={detailShown && selected !== null} animationType="slide" onRequestClose={hideDetail}>
        {selected ? (
          <RecordDetail
            record={selected}
            onClose={hideDetail}
            onUpload={() => void handleSyncOne(selected)}
            onDelete={() => confirmDelete(selected)}
            uploading={syncOne.busy}
            deleting={deleting.busy}
            onSettle={(choice) => {
              hideDetail();
              settleConflict(washQueue(), selected, choice, washWords(selected), () => void fetchOfflineData());
            }}
          />
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page, padding: space.lg },
  heading: { fontSize: fontSize.title, fontWeight: '700', color: palette.text, marginBottom: space.md },
  inRow: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: radius.md,
    padding: space.md,
    marginTop: 10,
    elevation: 1,
  },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontWeight: '600' },
  rowSaved: { color: palette.textSubtle },
  rowFailure: { color: palette.danger },
  progress: { marginTop: space.sm, color: palette.text },
  detail: { padding: space.lg, paddingBottom: 40 },
  close: { alignSelf: 'flex-end' },
  closeText: { fontSize: 30, color: palette.textMuted },
  detailTitle: { fontSize: 18, fontWeight: '700', marginBottom: space.md },
  photo: { width: '100%', aspectRatio: 3 / 4, borderRadius: radius.md, marginBottom: space.md },
  actions: { flexDirection: 'row', gap: space.md, marginBottom: space.lg },
  attrRow: { flexDirection: 'row', paddingVertical: space.sm, paddingHorizontal: 6, backgroundColor: palette.surface },
  attrRowAlt: { backgroundColor: palette.stripe },
  attrHeader: { backgroundColor: palette.highlight },
  attrName: { flex: 1, color: palette.text },
  attrValue: { flex: 2, color: palette.text },
  bold: { fontWeight: '700' },
});
