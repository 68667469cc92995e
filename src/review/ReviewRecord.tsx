/**
 * One record under review: its values, photo and place on the map, its history change by change,
 * and the reviewer's actions: "Approve", "Has Issues…" (a comment, which may name fields),
 * "Reject…" (a comment), and "Reopen" for a record approved or rejected.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReviewState } from '@/core/contract';
import { failureMessage } from '@/core/failure';
import { t, useTexts } from '@/core/i18n';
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

import { setReviewState, useFetchReviewRecord, useProjectRole, type ReviewDecision } from './api';
import { historyEntries } from './history';
import { APPROVED, fieldLabel, HAS_ISSUES, RECEIVED, REJECTED, reviewKind, shownValue, stateLabel, type ReviewKind, type ReviewRow } from './kinds';

/** The comment panel of "Has Issues…" (which names fields) and "Reject…". */
type Asking = { state: Extract<ReviewState, 'Has Issues' | 'Rejected'>; names: boolean } | null;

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
  const t = useTexts();
  const [comment, setComment] = useState('');
  const [fields, setFields] = useState<string[]>([]);
  const [tried, setTried] = useState(false);
  const title = asking.state === HAS_ISSUES ? t('review.record.hasIssues') : t('review.record.reject');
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
          <Field label={t('review.record.comment')} value={comment} onChangeText={setComment} multiline message={tried && !comment.trim() ? t('review.record.commentNeeded') : undefined} />
          {asking.names ? (
            <View style={styles.names}>
              <Text style={styles.namesLabel}>{t('review.record.fieldsToCheck')}</Text>
              {kind.fields.map(([column, label]) => {
                const on = fields.includes(column);
                return (
                  <Pressable
                    key={column}
                    onPress={() => toggle(column)}
                    style={styles.name}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: on }}
                    accessibilityLabel={t(label)}
                  >
                    <MaterialIcons name={on ? 'check-box' : 'check-box-outline-blank'} size={22} color={palette.primary} />
                    <Text style={styles.nameText}>{t(label)}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
          <View style={styles.panelButtons}>
            <Button label={t('common.cancel')} tone="neutral" onPress={onCancel} size="compact" />
            <Button label={t('review.record.send')} onPress={send} busy={busy} busyLabel={t('review.record.sending')} size="compact" />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function values(kind: ReviewKind, row: ReviewRow): AttributeRow[] {
  const rows: AttributeRow[] = [
    [t('review.record.id'), String(row.id)],
    [t('review.record.state'), stateLabel(row.review_state)],
  ];
  if (row.review_comment) rows.push([t('review.record.comment'), row.review_comment]);
  if (row.review_fields?.length) rows.push([t('review.record.fieldsToCheck'), row.review_fields.map((c) => fieldLabel(kind, c)).join(', ')]);
  rows.push([t('review.record.recordedBy'), shownValue(row.recorded_by)], [t('review.record.recordedAt'), localDateTime(row.recorded_at)]);
  for (const [column, label] of kind.fields) rows.push([t(label), shownValue(row[column])]);
  return rows;
}

function RecordUnderReview({ kind, id, projectId }: { kind: ReviewKind; id: number; projectId: number }) {
  const t = useTexts();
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
      showAlert(t('review.record.savedTitle'), t('review.record.saved', { state: stateLabel(decision.state) }));
      reload();
    } catch (e) {
      console.log('Saving a review failed', e);
      if (mounted.current) showAlert(t('common.error'), failureMessage(e, t('review.failures.save')));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const entries = historyEntries(kind, data.history);
  const closed = row?.review_state === APPROVED || row?.review_state === REJECTED;
  return (
    <>
      <RecordDetail
        loading={loading && !row}
        error={error}
        found={!!row}
        point={row ? kind.point(row) : null}
        markerTitle={t('review.record.location', { kind: t(kind.label) })}
        photoUrl={row ? kind.photo(row) : null}
        rows={row ? values(kind, row) : []}
      >
        <View style={styles.actions}>
          {row?.review_state !== APPROVED ? <Button label={t('review.record.approve')} onPress={() => void decide({ state: APPROVED })} busy={busy && !asking} /> : null}
          <Button label={t('review.record.askIssues')} tone="accent" onPress={() => setAsking({ state: HAS_ISSUES, names: true })} disabled={busy} />
          {row?.review_state !== REJECTED ? (
            <Button label={t('review.record.askReject')} tone="danger" onPress={() => setAsking({ state: REJECTED, names: false })} disabled={busy} />
          ) : null}
          {closed ? <Button label={t('review.record.reopen')} tone="neutral" onPress={() => void decide({ state: RECEIVED })} disabled={busy} /> : null}
        </View>
        <Text style={styles.heading}>{t('review.record.history')}</Text>
        {entries.length === 0 ? <Text style={styles.muted}>{t('review.record.noHistory')}</Text> : null}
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
  const t = useTexts();
  if (params.projectId === null || params.id === null || !kind) return <ErrorView text={t('review.record.invalid')} />;
  if (role.loading) return <LoadingView text={t('common.loading')} />;
  if (role.error) return <ErrorView text={t('projects.common.failed', { reason: role.error })} onRetry={role.reload} />;
  if (role.data !== 'reviewer') return <EmptyView text={t('review.list.notReviewer')} />;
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
