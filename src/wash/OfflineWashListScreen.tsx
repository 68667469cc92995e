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
import { useMemo, useState } from 'react';
import { FlatList, Image, Pressable, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { conflictText, type ConflictChoiceKind } from '@/core/conflictAlert';
import { useTexts } from '@/core/i18n';
import { useWashParams } from '@/core/routes';
import { progressText, type SyncProgress } from '@/core/syncEngine';
import { Button } from '@/core/ui/Button';
import { ConflictChoice } from '@/core/ui/ConflictChoice';
import { SyncTransfer } from '@/core/ui/SyncTransfer';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { useMounted } from '@/core/useMounted';
import { useQueueList, type ListedQueue } from '@/core/useQueueList';
import { usePhotoUri } from '@/platform/photoFiles';

import { clearOfflinePoints, OFFLINE_WASH_KEY, readProjectQueue, removeOfflinePoint } from './washQueue';
import { WASH_STEPS, washSyncQueue } from './washPhoto';
import { syncAllRecords, washOutcomeAlert } from './washSync';
import { washWords } from './washSave';
import { localDateTime, recordAttributes, type OfflineWashRecord } from './waterPoint';

/**
 * Shows one record and leaves every decision to its caller: each press only calls a callback, and
 * the busy flags come in from the queue. The attribute rows are built from the pairs
 * `recordAttributes` returns. The name of a pair serves as React key and test id, so two
 * attributes of one record must not share a name.
 */
function RecordDetail(props: {
  record: OfflineWashRecord;
  onClose: () => void;
  onUpload: () => void;
  onDelete: () => void;
  uploading: boolean;
  deleting: boolean;
  /**
   * Reached only for a record that carries a conflict, since the choice is not rendered without
   * one.
   */
  onSettle: (choice: ConflictChoiceKind) => void;
  /** The run of its sync, while one runs. */
  run: SyncProgress | null;
}) {
  const t = useTexts();
  // The image depends on what the hook returns, not on `record.foto`: while there is no usable URI
  // the detail simply has no picture.
  const photo = usePhotoUri(props.record.foto);
  return (
    <ScrollView contentContainerStyle={styles.detail}>
      <Pressable onPress={props.onClose} accessibilityRole="button" accessibilityLabel={t('trees.offline.close')} style={styles.close} hitSlop={8}>
        <Text style={styles.closeText}>×</Text>
      </Pressable>
      <Text style={styles.detailTitle}>{t('trees.offline.details')}</Text>
      {photo ? <Image source={{ uri: photo }} style={styles.photo} resizeMode="cover" testID="record-photo" /> : null}
      <View style={styles.actions}>
        <Button label={t('wash.queue.upload')} accessibilityLabel={t('wash.queue.upload')} tone="accent" busy={props.uploading} onPress={props.onUpload} style={styles.inRow} />
        <Button label={t('wash.queue.delete')} accessibilityLabel={t('wash.queue.delete')} tone="danger" busy={props.deleting} onPress={props.onDelete} style={styles.inRow} />
      </View>
      <SyncTransfer run={props.run} noun="points" />
      {props.record.conflict ? <ConflictChoice conflict={props.record.conflict} onChoose={props.onSettle} /> : null}
      <View style={[styles.attrRow, styles.attrHeader]}>
        <Text style={[styles.attrName, styles.bold]}>{t('wash.queue.attribute')}</Text>
        <Text style={[styles.attrValue, styles.bold]}>{t('wash.queue.value')}</Text>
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

/** The project's water-access queue as its un-synced list shows it. */
function washList(projectId: string): ListedQueue<OfflineWashRecord> {
  // The storage key is the same for every project. What narrows the list to one project is
  // `listKey` together with `read` and `syncAll`, which close over `projectId`.
  return {
    key: OFFLINE_WASH_KEY,
    listKey: projectId,
    queue: washSyncQueue,
    read: () => readProjectQueue(projectId),
    remove: removeOfflinePoint,
    clear: clearOfflinePoints,
    words: washWords,
    // The list expects an array of alerts, while `washOutcomeAlert` gives one or nothing. One
    // alert becomes a one-element array, and nothing becomes an empty array, so such an outcome
    // passes silently.
    alerts: (outcome, ofAll) => {
      const alert = washOutcomeAlert(outcome, ofAll);
      return alert ? [alert] : [];
    },
    // `WASH_STEPS` is spread last, so its members win over members of the same name in the
    // caller's options.
    syncAll: (records, options) => syncAllRecords(projectId, records, { ...options, ...WASH_STEPS }),
  };
}

/**
 * Joins the queue hook to the list and the detail modal. The hook supplies the records, the
 * failures and the state of the running sync, while the screen itself keeps only which record was
 * pressed and whether its detail is visible.
 */
export default function OfflineWashListScreen() {
  const t = useTexts();
  const { projectId } = useWashParams();
  const mounted = useMounted();
  // Kept apart from `detailShown` on purpose: closing the detail leaves the record here, so the
  // modal still has its content while it slides out. Clearing it instead would empty the modal at
  // once.
  const [selected, setSelected] = useState<OfflineWashRecord | null>(null);
  const [detailShown, setDetailShown] = useState(false);
  // `washList` builds a new object with new closures on each call. The memo hands the hook the
  // same object on every render until `projectId` changes.
  const queue = useQueueList(useMemo(() => washList(projectId), [projectId]));
  // `run` is set for a sync of one record as well as of all. The screen tells them apart by the
  // flags: the progress text needs `syncAllBusy`, and the detail gets `run` only while
  // `syncingOne` holds.
  const { records: list, failures, unreadable, loading, run, syncingAll: syncAllBusy } = queue;

  // A sync can outlast the screen, so this may be called after it has closed; the mounted check
  // then skips the state change.
  const hideDetail = () => {
    if (mounted.current) setDetailShown(false);
  };

  // The detail closes only on an outcome other than 'failed'. After a failure, or when `syncOne`
  // returns no outcome, it stays open with its upload button at hand for another try.
  const handleSyncOne = async (record: OfflineWashRecord) => {
    const outcome = await queue.syncOne(record);
    if (outcome && outcome.status !== 'failed') hideDetail();
  };

  const handleSyncAll = () =>
    queue.syncAll({
      // Called with single outcomes while the sync of all is going on, so the detail can close
      // before the run ends. If the first outcome is 'failed' and the second is not, the first
      // leaves the detail alone and the second hides it.
      onOutcome: (outcome) => {
        if (outcome.status !== 'failed') hideDetail();
      },
    });

  // A row shows at most one red line, and a conflict takes precedence over the last failure.
  // Failures are looked up by the timestamp as text: a Map treats 5 and '5' as different keys, so
  // the `String(...)` must stay in both `has` and `get`.
  const renderListItem = ({ item }: { item: OfflineWashRecord }) => (
    <Pressable
      style={styles.row}
      onPress={() => {
        // React applies both updates in one render, so the modal opens with this record and not
        // with the one pressed before it.
        setSelected(item);
        setDetailShown(true);
      }}
      disabled={syncAllBusy}
      accessibilityRole="button"
      accessibilityState={{ disabled: syncAllBusy }}
      testID={`offline-record-${item.timestamp}`}
    >
      <View style={styles.rowText}>
        <Text>{t('wash.queue.projectId', { id: item.id_project })}</Text>
        <Text style={styles.rowName}>{t('trees.recents.lineName', { name: item.name })}</Text>
        <Text style={styles.rowSaved}>{t('trees.offline.lineSaved', { time: localDateTime(item.timestamp) })}</Text>
        {item.conflict ? (
          <Text style={styles.rowFailure}>{t('trees.offline.conflict', { text: conflictText(item.conflict, washWords(item)) })}</Text>
        ) : failures.has(String(item.timestamp)) ? (
          <Text style={styles.rowFailure}>{t('trees.offline.lastFailed', { reason: failures.get(String(item.timestamp)) })}</Text>
        ) : null}
      </View>
      <MaterialIcons name="cloud-off" size={24} color={palette.textSubtle} />
    </Pressable>
  );

  // The order of the branches matters: loading hides everything else, and an unreadable queue is
  // reported before the length of the list is looked at. Otherwise unreadable storage could pass
  // for a queue that is merely empty.
  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          // The navigator draws this button in its header, outside the view below. The options are
          // passed anew on each render, so the button calls the current `confirmClear`.
          headerRight: () => (
            <Pressable onPress={queue.confirmClear} accessibilityRole="button" accessibilityLabel={t('trees.offline.deleteAll')} hitSlop={8}>
              <MaterialIcons name="delete" size={24} color={palette.danger} />
            </Pressable>
          ),
        }}
      />
      <Text style={styles.heading}>{t('wash.queue.heading')}</Text>
      <Button label={t('wash.queue.syncAll')} accessibilityLabel={t('wash.queue.syncAll')} busy={syncAllBusy} onPress={() => void handleSyncAll()} />
      {run && syncAllBusy ? <Text style={styles.progress}>{progressText(run)}</Text> : null}
      <SyncTransfer run={run} noun="points" />
      {loading ? (
        <LoadingView testID="offline-loading" />
      ) : unreadable ? (
        <View>
          <EmptyView inline text={t('trees.offline.empty')} />
          <ErrorView inline text={t('wash.queue.unreadable')} />
        </View>
      ) : list.length > 0 ? (
        <FlatList data={list} keyExtractor={(r) => String(r.timestamp)} renderItem={renderListItem} />
      ) : (
        <EmptyView inline text={t('trees.offline.empty')} />
      )}
      <Modal aria-label={t('wash.queue.details')} visible={detailShown && selected !== null} animationType="slide" onRequestClose={hideDetail}>
        {selected ? (
          <RecordDetail
            record={selected}
            onClose={hideDetail}
            onUpload={() => void handleSyncOne(selected)}
            onDelete={() => queue.confirmDelete(selected, hideDetail)}
            uploading={queue.syncingOne}
            run={queue.syncingOne ? run : null}
            deleting={queue.deleting}
            onSettle={(choice) => {
              // Hiding only flips `detailShown`, so the record whose conflict is being settled is
              // still there for the next call.
              hideDetail();
              queue.settle(selected, choice);
            }}
          />
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * In an attribute row the name takes one part and the value two: 300 points of free width split
 * into 100 and 200. `attrRowAlt` and `attrHeader` work by being listed after `attrRow` in the
 * style arrays, where the later background wins.
 */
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
