/**
 * The un-synced tree and well updates, one kind at a time: the latest record per id, its
 * details, delete, sync one, and "Delete All" of the shown kind in the header.
 *
 * Each kind's queue is its own list (`@/core/useQueueList`): a selected record is synced or
 * deleted in its own queue whatever the selector shows meanwhile, and a queue that cannot be read
 * shows its failure instead of another kind's records. Syncs run in the app-wide sync engine: a
 * sync keeps going when this screen closes, and a screen opened meanwhile shows it running.
 */
import MaterialIcons from '@/core/materialIcons';
import { Stack, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { conflictText } from '@/core/conflictAlert';
import { formatDateTime, useTexts } from '@/core/i18n';
import { ConflictChoice } from '@/core/ui/ConflictChoice';
import { clearQueue, dropRecord, idText, readLatestPerId } from '@/core/offlineQueue';
import { screenHref } from '@/core/routes';
import { useMounted } from '@/core/useMounted';
import { useQueueList, type ListedQueue, type QueueList } from '@/core/useQueueList';
import { Button } from '@/core/ui/Button';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { SyncTransfer } from '@/core/ui/SyncTransfer';
import type { TransferNoun } from '@/core/syncEngine';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { usePhotoUri } from '@/platform/photoFiles';

import { KindFilter } from './KindFilter';
import { attributeRows, queueKey, type OfflineRecord, type RecordListKind } from './offlineRecords';
import { conflictWords, outcomeAlerts, queueOf } from './offlineSync';
import { queueCountText, type QueueCounts } from './queueCounts';
import { AttributeTable } from '@/core/ui/RecordDetail';
import { lineListStyle, RecordLine } from './RecordLine';

/** A record with a scientific name is a tree. */
const isTreeRecord = (record: OfflineRecord) => 'nama_ilmiah' in record && !!record.nama_ilmiah;

/**
 * Renders nothing as long as `usePhotoUri` has no uri to give. It is a component of its own
 * because a hook must not be called conditionally: the details sheet mounts it only for a record
 * that has a `foto`.
 */
function RecordPhoto({ foto }: { foto: string }) {
  const t = useTexts();
  const uri = usePhotoUri(foto);
  return uri ? <Image source={{ uri }} style={styles.photo} resizeMode="cover" accessibilityLabel={t('trees.offline.recordPhoto')} /> : null;
}

/** One kind's queue as the list shows it: the latest record per id. */
function kindList(kind: RecordListKind, userId: string | null | undefined): ListedQueue<OfflineRecord> {
  // Reading, dropping and clearing all use this one key, so they act on the same stored queue.
  const key = queueKey(kind);
  // `listKey` joins kind and user: trees of user `u7` give `tree:u7`, and with no user the key is
  // `tree:`. Two users, or two kinds, therefore never share a `listKey`.
  return {
    key,
    listKey: `${kind}:${userId ?? ''}`,
    queue: () => queueOf(kind, userId),
    // One record per id is also what lets the screen use the id alone as the row key; two rows
    // with the same id would clash in the `FlatList`.
    read: () => readLatestPerId<OfflineRecord>(key),
    remove: (record) => dropRecord<OfflineRecord>(key, record),
    clear: () => clearQueue(key),
    words: (record) => conflictWords(kind, record.id),
    alerts: (outcome) => outcomeAlerts(kind, outcome),
  };
}

/** How a sync's progress names the records of each kind. */
const RECORD_NOUNS: Record<RecordListKind, TransferNoun> = { tree: 'trees', recharge: 'wells' };

/**
 * Both queues are held at once, each by its own `useQueueList`, and `kind` only picks which one is
 * drawn. Sync, delete and settle go through `lists[selected.kind]`, while the header button, the
 * rows and the empty or error view follow `kind`. Keep the two apart when adding an action: one on
 * the open record belongs to `selected.kind`.
 */
export default function OfflineListScreen() {
  const t = useTexts();
  const { userId } = useAuth();
  const router = useRouter();
  const mounted = useMounted();

  const [kind, setKind] = useState<RecordListKind>('tree');
  // A snapshot of the record as it was when tapped, which a refresh of the list doesn't replace.
  // Closing the sheet leaves it set; only `detailsShown` changes, so handlers still running after
  // the sheet closes keep their record.
  const [selected, setSelected] = useState<{ kind: RecordListKind; record: OfflineRecord } | null>(null);
  const [detailsShown, setDetailsShown] = useState(false);
  // The memo keeps the same description object until the user changes. Without it every render
  // would hand `useQueueList` a new object with new functions.
  const trees = useQueueList(useMemo(() => kindList('tree', userId), [userId]));
  const wells = useQueueList(useMemo(() => kindList('recharge', userId), [userId]));
  const lists: Record<RecordListKind, QueueList<OfflineRecord>> = { tree: trees, recharge: wells };
  const shown = lists[kind];
  const syncing = (k: RecordListKind) => lists[k].run !== null;
  // Null hides the count line: while either queue is loading, or when neither can be read. One
  // unreadable queue alone doesn't hide it. For example, 3 trees with 1 conflict and 2 wells with
  // none give trees 3, wells 2, conflicts 1.
  const counts: QueueCounts | null =
    trees.loading || wells.loading || (trees.unreadable && wells.unreadable)
      ? null
      : { trees: trees.count.records, wells: wells.count.records, conflicts: trees.count.conflicts + wells.count.conflicts };
  // Another kind shown: both queues are read again, so the list and the counts are as stored.
  const showKind = (next: RecordListKind) => {
    // The selector moves at once, as neither refresh is awaited.
    setKind(next);
    void trees.refresh();
    void wells.refresh();
  };
  // Handed to `confirmDelete` as its callback, which may come when the screen is already gone;
  // then it does nothing.
  const hideDetails = () => {
    if (mounted.current) setDetailsShown(false);
  };

  // Waits for the outcome in the record's own queue and only then decides on navigation. Trees
  // stay on this screen, and so does a well whose sync gave no outcome or the status `failed`;
  // every other status opens the recents tab. The `mounted` check matters because the sync can
  // outlast the screen: without it, a late result would push recents over whatever the user has
  // opened since.
  const handleSyncOne = async () => {
    if (!selected) return;
    const { kind: own, record } = selected;
    const outcome = await lists[own].syncOne(record);
    // A well written online opens the recents tab, where it now shows.
    if (own !== 'tree' && outcome && outcome.status !== 'failed' && mounted.current) router.push(screenHref('recents'));
  };

  // Changes with `kind`, and so makes the memo below build a new header button.
  const handleResetData = kind === 'tree' ? trees.confirmClear : wells.confirmClear;

  // The options object stays the same between renders until the handler or the texts change.
  // `handleResetData` must remain a dependency: with a stale one, the header would still clear the
  // kind shown before.
  const headerOptions = useMemo(
    () => ({
      headerRight: () => (
        <Pressable onPress={handleResetData} accessibilityRole="button" accessibilityLabel={t('trees.offline.deleteAll')} hitSlop={8}>
          <MaterialIcons name="delete" size={26} color={palette.danger} />
        </Pressable>
      ),
    }),
    [handleResetData, t],
  );

  // The states are tested in order: loading, unreadable, records, empty. The progress line stands
  // above them, so a running sync is visible in each. In a row, a conflict takes precedence over
  // the last failure: a record with both shows only the conflict text. Failures are looked up by
  // `idText(item.id)`, not by the raw id.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={headerOptions} />
      <KindFilter kind={kind} onChange={showKind} />
      <Text style={styles.heading}>{t('trees.offline.heading')}</Text>
      {counts ? <Text style={styles.muted}>{queueCountText(counts)}</Text> : null}
      {syncing(kind) ? <Text style={styles.muted}>{t('trees.offline.syncRunning')}</Text> : null}
      <SyncTransfer run={shown.run} noun={RECORD_NOUNS[kind]} />
      {shown.loading ? (
        <LoadingView />
      ) : shown.unreadable ? (
        <View>
          <EmptyView inline text={t('trees.offline.empty')} />
          <ErrorView inline text={t(kind === 'tree' ? 'trees.offline.unreadableTree' : 'trees.offline.unreadableRecharge')} />
        </View>
      ) : shown.records.length ? (
        <FlatList
          data={shown.records}
          keyExtractor={(r) => String(r.id)}
          renderItem={({ item }) => (
            <RecordLine
              lines={[
                t('trees.offline.lineId', { id: item.id }),
                t('trees.offline.lineType', { type: t(isTreeRecord(item) ? 'trees.kind.tree' : 'trees.kind.recharge') }),
                t('trees.offline.lineSaved', { time: formatDateTime(item.updated_at) }),
              ]}
              warning={
                item.conflict
                  ? t('trees.offline.conflict', { text: conflictText(item.conflict, conflictWords(kind, item.id)) })
                  : shown.failures.has(idText(item.id))
                    ? t('trees.offline.lastFailed', { reason: shown.failures.get(idText(item.id)) })
                    : undefined
              }
              icon="cloud-off"
              iconColor={palette.textSubtle}
              onPress={() => {
                // The kind is stored with the record at the tap, since the record itself carries
                // no queue name and both are needed to find its list again.
                setSelected({ kind, record: item });
                setDetailsShown(true);
              }}
              testID={`offline-record-${item.id}`}
            />
          )}
          contentContainerStyle={lineListStyle}
        />
      ) : (
        <EmptyView text={t('trees.offline.empty')} />
      )}

      <Modal aria-label={t('trees.offline.details')} visible={detailsShown && !!selected} animationType="slide" transparent onRequestClose={() => setDetailsShown(false)}>
        <View style={styles.dim}>
          <View style={styles.sheet}>
            <Pressable style={styles.close} onPress={() => setDetailsShown(false)} accessibilityRole="button" accessibilityLabel={t('trees.offline.close')}>
              <Text style={styles.closeText}>×</Text>
            </Pressable>
            <Text style={styles.sheetTitle}>{t('trees.offline.details')}</Text>
            {selected ? (
              <ScrollView contentContainerStyle={styles.sheetBody}>
                {selected.record.foto ? <RecordPhoto foto={selected.record.foto} /> : null}
                <Button
                  label={t('trees.offline.sync')}
                  accessibilityLabel={t('trees.offline.sync')}
                  busy={syncing(selected.kind)}
                  onPress={() => void handleSyncOne()}
                />
                <SyncTransfer run={lists[selected.kind].run} noun={RECORD_NOUNS[selected.kind]} />
                <Button
                  label={t('trees.offline.delete')}
                  accessibilityLabel={t('trees.offline.delete')}
                  tone="danger"
                  busy={lists[selected.kind].deleting}
                  onPress={() => lists[selected.kind].confirmDelete(selected.record, hideDetails)}
                />
                {selected.record.conflict ? (
                  <ConflictChoice
                    conflict={selected.record.conflict}
                    onChoose={(choice) => {
                      // Hides the sheet without waiting for `settle`. The record is still
                      // available to the next line, because hiding doesn't clear `selected`.
                      setDetailsShown(false);
                      lists[selected.kind].settle(selected.record, choice);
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

/**
 * The sheet takes at most 85% of the height, so long attribute tables scroll inside it and some of
 * the dimmed backdrop stays visible. The close button is positioned absolutely and comes before
 * the title and the scroll area; its `zIndex` keeps it above them, where it can be pressed.
 */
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
