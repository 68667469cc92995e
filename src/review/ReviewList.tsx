/**
 * "Review": a project's records of one kind, newest first, filtered by state, field worker and
 * the day they were recorded, a page at a time. A line opens the record; ticked lines are
 * approved together in one request.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { REVIEW_STATES, type ReviewState } from '@/core/contract';
import { failureMessage } from '@/core/failure';
import { useTexts } from '@/core/i18n';
import MaterialIcons from '@/core/materialIcons';
import { screenHref, useReviewParams } from '@/core/routes';
import { localDateTime } from '@/core/time';
import { Button } from '@/core/ui/Button';
import { Field, fieldStyles } from '@/core/ui/Field';
import { Picker, type Choice } from '@/core/ui/Picker';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import { setReviewState, useFetchReviewPage, useProjectMembers, useProjectRole, type ReviewFilters } from './api';
import { isDayOrEmpty } from './filters';
import { APPROVED, RECEIVED, recordName, REVIEW_KINDS, reviewKind, stateLabel, type ReviewKindKey, type ReviewRow } from './kinds';

function ReviewLines({ projectId }: { projectId: number }) {
  const router = useRouter();
  const t = useTexts();
  const mounted = useMounted();
  const members = useProjectMembers(projectId);
  const [kind, setKind] = useState<ReviewKindKey>('tree');
  const [state, setState] = useState<ReviewState | null>(RECEIVED);
  const [worker, setWorker] = useState<string | null>(null);
  const [fromText, setFromText] = useState('');
  const [toText, setToText] = useState('');
  const [page, setPage] = useState(0);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [approving, setApproving] = useState(false);

  // A day half typed keeps the last filter until it reads as a day.
  const [days, setDays] = useState<{ from: string | null; to: string | null }>({ from: null, to: null });
  const filters: ReviewFilters = { kind, state, worker, ...days };
  const { data, loading, error, reload } = useFetchReviewPage(projectId, filters, page);
  const shownKind = reviewKind(kind)!;

  const refilter = (change: () => void) => {
    change();
    setPage(0);
    setSelected(new Set());
  };
  const typeDay = (which: 'from' | 'to', text: string) => {
    (which === 'from' ? setFromText : setToText)(text);
    if (isDayOrEmpty(text)) refilter(() => setDays((d) => ({ ...d, [which]: text.trim() || null })));
  };
  const turnPage = (to: number) => {
    setPage(to);
    setSelected(new Set());
  };
  const toggle = (id: number) =>
    setSelected((s) => {
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const approveSelected = async () => {
    setApproving(true);
    try {
      const count = await setReviewState(shownKind, projectId, [...selected], { state: APPROVED });
      if (!mounted.current) return;
      setSelected(new Set());
      showAlert(t('review.list.approvedTitle'), t('review.list.approved', { count }));
      reload();
    } catch (e) {
      console.log('Approving records failed', e);
      if (mounted.current) showAlert(t('common.error'), failureMessage(e, t('review.failures.save')));
    } finally {
      if (mounted.current) setApproving(false);
    }
  };

  const open = (row: ReviewRow) =>
    router.push(
      screenHref('reviewRecord', { projectId, kind, id: row.id }),
    );

  const kindChoices: Choice<ReviewKindKey>[] = REVIEW_KINDS.map((k) => ({ label: t(k.label), value: k.key }));
  const stateChoices: Choice<ReviewState | null>[] = [{ label: t('review.list.allStates'), value: null }, ...REVIEW_STATES.map((s) => ({ label: stateLabel(s), value: s }))];
  const workerChoices: Choice<string | null>[] = [{ label: t('review.list.anyWorker'), value: null }, ...members.data.map((m) => ({ label: m, value: m }))];
  const dayMessage = (text: string) => (isDayOrEmpty(text) ? undefined : t('review.list.dayFormat'));

  return (
    <View style={styles.screen}>
      <View style={fieldStyles.row}>
        <View style={fieldStyles.half}>
          <Picker label={t('review.list.kind')} choices={kindChoices} value={kind} onChange={(k) => refilter(() => setKind(k))} testID="review-kind" />
        </View>
        <View style={fieldStyles.half}>
          <Picker label={t('review.list.state')} choices={stateChoices} value={state} onChange={(s) => refilter(() => setState(s))} testID="review-state" />
        </View>
      </View>
      <Picker label={t('review.list.worker')} choices={workerChoices} value={worker} onChange={(w) => refilter(() => setWorker(w))} testID="review-worker" />
      <View style={fieldStyles.row}>
        <View style={fieldStyles.half}>
          <Field label={t('review.list.from')} placeholder="YYYY-MM-DD" value={fromText} onChangeText={(text) => typeDay('from', text)} message={dayMessage(fromText)} />
        </View>
        <View style={fieldStyles.half}>
          <Field label={t('review.list.to')} placeholder="YYYY-MM-DD" value={toText} onChangeText={(text) => typeDay('to', text)} message={dayMessage(toText)} />
        </View>
      </View>
      {selected.size > 0 ? (
        <Button label={t('review.list.approveSelected', { count: selected.size })} onPress={() => void approveSelected()} busy={approving} busyLabel={t('review.list.approving')} />
      ) : null}
      {loading ? (
        <LoadingView text={t('review.list.loading')} inline />
      ) : error ? (
        <ErrorView text={t('projects.common.failed', { reason: error })} onRetry={reload} inline />
      ) : data.rows.length === 0 ? (
        <EmptyView text={t('review.list.empty')} inline />
      ) : (
        <FlatList
          data={data.rows}
          keyExtractor={(row) => String(row.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            const ticked = selected.has(item.id);
            const name = recordName(shownKind, item);
            return (
              <View style={[styles.line, ticked && styles.ticked]} testID={`review-line-${item.id}`}>
                <Pressable
                  onPress={() => toggle(item.id)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: ticked }}
                  accessibilityLabel={t('review.list.select', { name })}
                  hitSlop={8}
                >
                  <MaterialIcons name={ticked ? 'check-box' : 'check-box-outline-blank'} size={26} color={palette.primary} />
                </Pressable>
                <Pressable style={styles.lineText} onPress={() => open(item)} accessibilityRole="button" accessibilityLabel={t('review.list.open', { name })}>
                  <Text style={styles.title}>{name}</Text>
                  <Text style={styles.second}>{`#${item.id} · ${stateLabel(item.review_state)}`}</Text>
                  <Text style={styles.muted}>{`${item.recorded_by ?? t('review.list.unknownWorker')} · ${localDateTime(item.recorded_at)}`}</Text>
                  {item.review_comment ? <Text style={styles.comment}>{item.review_comment}</Text> : null}
                </Pressable>
              </View>
            );
          }}
        />
      )}
      <View style={styles.footer}>
        <Button label={t('review.list.previous')} size="compact" disabled={page === 0 || loading} onPress={() => turnPage(page - 1)} />
        <Text style={styles.pageText}>{t('review.list.page', { page: page + 1 })}</Text>
        <Button label={t('review.list.next')} size="compact" disabled={!data.more || loading} onPress={() => turnPage(page + 1)} />
      </View>
    </View>
  );
}

export default function ReviewList() {
  const { projectId } = useReviewParams();
  const role = useProjectRole(projectId);
  const t = useTexts();
  if (projectId === null) return <ErrorView text={t('review.list.invalidProject')} />;
  if (role.loading) return <LoadingView text={t('common.loading')} />;
  if (role.error) return <ErrorView text={t('projects.common.failed', { reason: role.error })} onRetry={role.reload} />;
  if (role.data !== 'reviewer') return <EmptyView text={t('review.list.notReviewer')} />;
  return <ReviewLines projectId={projectId} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: space.lg, backgroundColor: palette.page },
  list: { paddingVertical: space.sm, gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, backgroundColor: palette.surface, borderRadius: radius.md, padding: space.md },
  ticked: { backgroundColor: palette.highlight },
  lineText: { flex: 1 },
  title: { fontSize: fontSize.body, fontWeight: '700', color: palette.text },
  second: { color: palette.text },
  muted: { color: palette.textMuted, fontSize: fontSize.small },
  comment: { color: palette.warning, fontSize: fontSize.small, marginTop: space.xs },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: space.sm },
  pageText: { fontSize: fontSize.label, color: palette.text },
});
