/**
 * The un-synced tree and well updates, one kind at a time: the latest record per id, its
 * details, delete, sync one, and "Delete All" of the shown kind in the header.
 *
 * The list holds the records of the kind it read, with that kind: a selected record is synced or
 * deleted in its own queue whatever the selector shows meanwhile, and a queue that cannot be read
 * shows its failure instead of another kind's records. Syncs run in the app-wide sync engine: a
 * sync keeps going when this screen closes, and a screen opened meanwhile shows it running.
 */
import MaterialIcons from '@/core/materialIcons';
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { confirmDestructive } from '@/core/confirm';
import { askToSettle, conflictText, settleConflict } from '@/core/conflictAlert';
import { ConflictChoice } from '@/core/ui/ConflictChoice';
import { idText } from '@/core/offlineQueue';
import { SCREEN_PATHS } from '@/core/routes';
import {
  isOnline,
  isSyncRunning,
  NoConnectionError,
  startSync,
  SYNC_BUSY_MESSAGE,
  SyncBusyError,
  useSyncProgress,
} from '@/core/syncEngine';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { Button } from '@/core/ui/Button';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { showAlert } from '@/platform/alert';
import { usePhotoUri } from '@/platform/photoFiles';

import { clearQueuedRecords, deleteQueuedRecord, readQueuedRecords, type QueuedRecords } from './api';
import { KindFilter } from './KindFilter';
import {
  attributeRows,
  queueKey,
  type OfflineRecord,
  type OfflineTreeRecord,
  type OfflineWellRecord,
  type QueueKind,
} from './offlineRecords';
import { conflictWords, outcomeAlerts, queueOf, treeQueue, wellQueue } from './offlineSync';
import { queueCountText, useQueueCounts } from './queueCounts';
import { AttributeTable } from '@/core/ui/RecordDetail';
import { lineListStyle, localDateTime, RecordLine } from './RecordLine';

/** A record with a scientific name is a tree. */
const isTreeRecord = (record: OfflineRecord) => 'nama_ilmiah' in record && !!record.nama_ilmiah;

function RecordPhoto({ foto }: { foto: string }) {
  const uri = usePhotoUri(foto);
  return uri ? <Image source={{ uri }} style={styles.photo} resizeMode="cover" accessibilityLabel="Record photo" /> : null;
}

const NOTHING: QueuedRecords = { kind: 'tree', records: [], failures: new Map(), unreadable: false };

export default function OfflineListScreen() {
  const { userId } = useAuth();
  const router = useRouter();
  const mounted = useMounted();
  const deletion = useExclusive();
  const { counts, recount } = useQueueCounts();

  const [kind, setKind] = useState<QueueKind>('tree');
  const [shown, setShown] = useState<QueuedRecords>(NOTHING);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<{ kind: QueueKind; record: OfflineRecord } | null>(null);
  const [detailsShown, setDetailsShown] = useState(false);
  const treeRun = useSyncProgress(queueKey('tree'));
  const wellRun = useSyncProgress(queueKey('recharge'));
  const syncing = (k: QueueKind) => (k === 'tree' ? treeRun : wellRun) !== null;
  // The kind shown now: a change of another kind's queue leaves the list alone.
  const shownKind = useRef(kind);
  useEffect(() => {
    shownKind.current = kind;
  }, [kind]);

  /** Reads the queue of `changed` again; it becomes the list if that kind is still shown. */
  const refresh = useCallback(
    (changed: QueueKind) =>
      readQueuedRecords(changed).then((next) => {
        if (!mounted.current) return;
        if (shownKind.current === changed) setShown(next);
        recount();
      }),
    [mounted, recount],
  );

  // fetchOfflineData: when the screen opens, whenever the kind changes, and when a sync of the
  // shown kind ends (it may have run while the screen was closed).
  const shownRunning = syncing(kind);
  useEffect(() => {
    let live = true;
    void readQueuedRecords(kind).then((next) => {
      if (!live) return;
      setShown(next);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [kind, shownRunning]);

  const handleDeleteOfflineItem = () =>
    deletion.run(async () => {
      if (!selected) return;
      const { kind: own, record } = selected;
      try {
        await deleteQueuedRecord(own, record);
        await refresh(own);
        if (mounted.current) setDetailsShown(false);
        showAlert('Deleted', 'Offline data has been deleted.');
      } catch (error) {
        if (error instanceof SyncBusyError) return showAlert(...SYNC_BUSY_MESSAGE);
        console.log('Deleting the offline record failed', error);
        showAlert('Error', 'Failed to delete offline data.');
      }
    });

  const confirmDelete = () =>
    confirmDestructive('Confirm Delete', 'Are you sure you want to delete this offline record?', 'Delete', () =>
      void handleDeleteOfflineItem(),
    );

  const handleSyncOne = async () => {
    if (!selected) return;
    const { kind: own, record } = selected;
    if (isSyncRunning(queueKey(own))) return showAlert(...SYNC_BUSY_MESSAGE);
    try {
      if (!(await isOnline())) return showAlert('No Internet', 'Please check your internet connection.');
      const { outcomes } =
        own === 'tree'
          ? await startSync(treeQueue(userId), [record as OfflineTreeRecord])
          : await startSync(wellQueue(userId), [record as OfflineWellRecord]);
      const entry = outcomes[0];
      const outcome = entry?.outcome;
      if (!outcome) return;
      for (const alert of outcomeAlerts(own, outcome)) showAlert(...alert);
      if (outcome.status === 'conflict') {
        askToSettle(queueOf(own, userId), entry.record, outcome.conflict, conflictWords(own, record.id), () => void refresh(own));
      }
      await refresh(own);
      // A well written online opens the recents tab, where it now shows.
      if (own !== 'tree' && outcome.status !== 'failed' && mounted.current) router.push(SCREEN_PATHS.recents);
    } catch (error) {
      if (error instanceof SyncBusyError) return showAlert(...SYNC_BUSY_MESSAGE);
      if (error instanceof NoConnectionError) return showAlert('No Internet', 'Please check your internet connection.');
      console.log('Syncing the offline record failed', error);
      showAlert('Sync Failed', 'An error occurred during syncing.');
    }
  };

  const handleResetData = useCallback(
    () =>
      confirmDestructive('Confirm Reset', 'Are you sure you want to delete all unsynced offline data?', 'Delete All', () => {
        const own = kind;
        clearQueuedRecords(own).then(
          () => {
            void refresh(own);
            showAlert('Success', 'All offline data has been deleted.');
          },
          (error: unknown) => {
            if (error instanceof SyncBusyError) return showAlert(...SYNC_BUSY_MESSAGE);
            console.log('Clearing the offline data failed', error);
            showAlert('Error', 'Failed to clear offline data.');
          },
        );
      }),
    [kind, refresh],
  );

  const headerOptions = useMemo(
    () => ({
      headerRight: () => (
        <Pressable onPress={handleResetData} accessibilityRole="button" accessibilityLabel="Delete all" hitSlop={8}>
          <MaterialIcons name="delete" size={26} color={palette.danger} />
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
      {syncing(kind) ? <Text style={styles.muted}>A sync of this list is running.</Text> : null}
      {loading ? (
        <LoadingView />
      ) : shown.unreadable ? (
        <View>
          <EmptyView inline text="No offline records found." />
          <ErrorView
            inline
            text={`The saved ${shown.kind === 'tree' ? 'tree' : 'recharge'} records cannot be read. They are kept as they are.`}
          />
        </View>
      ) : shown.records.length ? (
        <FlatList
          data={shown.records}
          keyExtractor={(r) => String(r.id)}
          renderItem={({ item }) => (
            <RecordLine
              lines={[`ID: ${item.id}`, `Type: ${isTreeRecord(item) ? 'Tree' : 'Recharge'}`, `Saved: ${localDateTime(item.updated_at)}`]}
              warning={
                item.conflict
                  ? `Conflict: ${conflictText(item.conflict, conflictWords(shown.kind, item.id))}`
                  : shown.failures.has(idText(item.id))
                    ? `Last sync failed: ${shown.failures.get(idText(item.id))}`
                    : undefined
              }
              icon="cloud-off"
              iconColor={palette.textSubtle}
              onPress={() => {
                setSelected({ kind: shown.kind, record: item });
                setDetailsShown(true);
              }}
              testID={`offline-record-${item.id}`}
            />
          )}
          contentContainerStyle={lineListStyle}
        />
      ) : (
        <EmptyView text="No offline records found." />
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
                {selected.record.foto ? <RecordPhoto foto={selected.record.foto} /> : null}
                <Button
                  label="Sync the Data"
                  accessibilityLabel="Sync the Data"
                  busy={syncing(selected.kind)}
                  onPress={() => void handleSyncOne()}
                />
                <Button
                  label="Delete the Data"
                  accessibilityLabel="Delete the Data"
                  tone="danger"
                  busy={deletion.busy}
                  onPress={confirmDelete}
                />
                {selected.record.conflict ? (
                  <ConflictChoice
                    conflict={selected.record.conflict}
                    onChoose={(choice) => {
                      const { kind: own, record } = selected;
                      const queue = queueOf(own, userId);
                      setDetailsShown(false);
                      const done = () => void refresh(own);
                      settleConflict(queue, record, choice, conflictWords(own, record.id), done);
                    }}
                  />
                ) : null}
                <AttributeTable rows={attributeRows(selected.record)} testID="attribute-row" />
              </ScrollView>
            ) : null}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: space.lg, backgroundColor: palette.page },
  heading: { fontSize: fontSize.title, fontWeight: '700', color: palette.text, marginBottom: space.xs },
  muted: { color: palette.textMuted, fontSize: fontSize.small },
  dim: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'flex-end' },
  sheet: { maxHeight: '85%', backgroundColor: palette.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: space.lg },
  close: { position: 'absolute', top: space.sm, right: space.md, zIndex: 1, padding: 6 },
  closeText: { fontSize: 28, lineHeight: 30, color: palette.text },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: palette.text, marginBottom: space.md },
  sheetBody: { gap: 10, paddingBottom: space.xl },
  photo: { width: 150, height: 200, borderRadius: radius.md, backgroundColor: palette.disabled },
});
