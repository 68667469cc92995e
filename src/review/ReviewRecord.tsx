/**
 * One record under review: its values, photo and place on the map, its history change by change,
 * and the reviewer's actions: "Approve", "Has Issues…" (a comment, which may name fields),
 * "Reject…" (a comment), and "Reopen" for a record approved or rejected.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReviewState } from '@/core/contract';
import { failureMessage } from '@/core/failure';
import MaterialIcons from '@/core/materialIcons';
import { useReviewParams } from '@/core/routes';
import { localDateTime } from '@/core/time';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { RecordDetail, type AttributeRow } from '@/core/ui/RecordDetail';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import { REVIEW_SAVE_FAILED, setReviewState, useFetchReviewRecord, useProjectRole, type ReviewDecision } from './api';
import { historyEntries } from './history';
import { fieldLabel, reviewKind, shownValue, type ReviewKind, type ReviewRow } from './kinds';
import { NOT_A_REVIEWER } from './texts';

/** The comment panel of "Has Issues…" (which names fields) and "Reject…". */
type Asking = { state: Extract<ReviewState, 'Has Issues' | 'Rejected'>; names: boolean } | null;

export const COMMENT_NEEDED = 'Write what the field worker should check.';

function CommentPanel({
  kind,
  asking,
  busy,
  onSend,
  onCancel,
}: {
  kind: ReviewKind;
  asking: NonNullable<Asking>;
  busy: boolean;
  onSend: (comment: string, fields: string[]) => void;
  onCancel: () => void;
}) {
  const [comment, setComment] = useState('');
  const [fields, setFields] = useState<string[]>([]);
  const [tried, setTried] = useState(false);
  const title = asking.state === 'Has Issues' ? 'Has Issues' : 'Reject';
  const toggle = (column: string) => setFields((f) => (f.includes(column) ? f.filter((c) => c !== column) : [...f, column]));
  const send = () => {
    setTried(true);
    if (comment.trim()) onSend(comment.trim(), fields);
  };
  return (
    <Modal aria-label={title} visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.dim}>
        <View style={styles.panel}>
          <Text style={styles.panelTitle}>{title}</Text>
          <Field label="Comment" value={comment} onChangeText={setComment} multiline message={tried && !comment.trim() ? COMMENT_NEEDED : undefined} />
          {asking.names ? (
            <View style={styles.names}>
              <Text style={styles.namesLabel}>Fields to check</Text>
              {kind.fields.map(([column, label]) => {
                const on = fields.includes(column);
                return (
                  <Pressable
                    key={column}
                    onPress={() => toggle(column)}
                    style={styles.name}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: on }}
                    accessibilityLabel={label}
                  >
                    <MaterialIcons name={on ? 'check-box' : 'check-box-outline-blank'} size={22} color={palette.primary} />
                    <Text style={styles.nameText}>{label}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
          <View style={styles.panelButtons}>
            <Button label="Cancel" tone="neutral" onPress={onCancel} size="compact" />
            <Button label="Send" onPress={send} busy={busy} busyLabel="Sending..." size="compact" />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function values(kind: ReviewKind, row: ReviewRow): AttributeRow[] {
  const rows: AttributeRow[] = [
    ['ID', String(row.id)],
    ['State', row.review_state],
  ];
  if (row.review_comment) rows.push(['Comment', row.review_comment]);
  if (row.review_fields?.length) rows.push(['Fields to check', row.review_fields.map((c) => fieldLabel(kind, c)).join(', ')]);
  rows.push(['Recorded By', shownValue(row.recorded_by)], ['Recorded At', localDateTime(row.recorded_at)]);
  for (const [column, label] of kind.fields) rows.push([label, shownValue(row[column])]);
  return rows;
}

function RecordUnderReview({ kind, id, projectId }: { kind: ReviewKind; id: number; projectId: number }) {
  const mounted = useMounted();
  const { data, loading, error, reload } = useFetchReviewRecord(kind, id);
  const [asking, setAsking] = useState<Asking>(null);
  const [busy, setBusy] = useState(false);
  const row = data.row;

  const decide = async (decision: ReviewDecision) => {
    setBusy(true);
    try {
      await setReviewState(kind, projectId, [id], decision);
      if (!mounted.current) return;
      setAsking(null);
      showAlert('Saved', `The record is now "${decision.state}".`);
      reload();
    } catch (e) {
      console.log('Saving a review failed', e);
      if (mounted.current) showAlert('Error', failureMessage(e, REVIEW_SAVE_FAILED));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const entries = historyEntries(kind, data.history);
  const closed = row?.review_state === 'Approved' || row?.review_state === 'Rejected';
  return (
    <>
      <RecordDetail
        loading={loading && !row}
        error={error}
        found={!!row}
        point={row ? kind.point(row) : null}
        markerTitle={`${kind.label} Location`}
        photoUrl={row ? kind.photo(row) : null}
        rows={row ? values(kind, row) : []}
      >
        <View style={styles.actions}>
          {row?.review_state !== 'Approved' ? <Button label="Approve" onPress={() => void decide({ state: 'Approved' })} busy={busy && !asking} /> : null}
          <Button label="Has Issues…" tone="accent" onPress={() => setAsking({ state: 'Has Issues', names: true })} disabled={busy} />
          {row?.review_state !== 'Rejected' ? (
            <Button label="Reject…" tone="danger" onPress={() => setAsking({ state: 'Rejected', names: false })} disabled={busy} />
          ) : null}
          {closed ? <Button label="Reopen" tone="neutral" onPress={() => void decide({ state: 'Received' })} disabled={busy} /> : null}
        </View>
        <Text style={styles.heading}>History</Text>
        {entries.length === 0 ? <Text style={styles.muted}>No changes recorded.</Text> : null}
        {entries.map((entry) => (
          <View key={entry.key} style={styles.entry} testID="history-entry">
            <Text style={styles.entryTitle}>{entry.title}</Text>
            <Text style={styles.muted}>{`${entry.by} · ${localDateTime(entry.at)}`}</Text>
            {entry.changes.map((c) => (
              <Text key={c.label} style={styles.change}>{`${c.label}: ${c.from} → ${c.to}`}</Text>
            ))}
          </View>
        ))}
      </RecordDetail>
      {asking ? (
        <CommentPanel
          kind={kind}
          asking={asking}
          busy={busy}
          onCancel={() => setAsking(null)}
          onSend={(comment, fields) => void decide({ state: asking.state, comment, fields: asking.names ? fields : null })}
        />
      ) : null}
    </>
  );
}

export default function ReviewRecord() {
  const params = useReviewParams();
  const role = useProjectRole(params.projectId);
  const kind = reviewKind(params.kind);
  if (params.projectId === null || params.id === null || !kind) return <ErrorView text="Error: Invalid record." />;
  if (role.loading) return <LoadingView text="Loading..." />;
  if (role.error) return <ErrorView text={`Error: ${role.error}`} onRetry={role.reload} />;
  if (role.data !== 'reviewer') return <EmptyView text={NOT_A_REVIEWER} />;
  return <RecordUnderReview kind={kind} id={params.id} projectId={params.projectId} />;
}

const styles = StyleSheet.create({
  actions: { gap: space.sm },
  heading: { fontSize: fontSize.button, fontWeight: '700', color: palette.text },
  muted: { color: palette.textMuted, fontSize: fontSize.small },
  entry: { borderLeftWidth: 3, borderLeftColor: palette.border, paddingLeft: space.md, gap: 2 },
  entryTitle: { fontWeight: '700', color: palette.text },
  change: { color: palette.text },
  dim: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'center', padding: space.lg },
  panel: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.lg, gap: space.sm, maxHeight: '90%' },
  panelTitle: { fontSize: fontSize.title, fontWeight: '700', color: palette.text },
  names: { gap: space.xs },
  namesLabel: { fontWeight: '600', color: palette.text },
  name: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  nameText: { color: palette.text },
  panelButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm },
});
