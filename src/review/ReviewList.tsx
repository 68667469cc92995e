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

import { REVIEW_SAVE_FAILED, setReviewState, useFetchReviewPage, useProjectMembers, useProjectRole, type ReviewFilters } from './api';
import { isDayOrEmpty } from './filters';
import { recordName, REVIEW_KINDS, reviewKind, type ReviewKindKey, type ReviewRow } from './kinds';
import { NOT_A_REVIEWER } from './texts';

const KIND_CHOICES: readonly Choice<ReviewKindKey>[] = REVIEW_KINDS.map((k) => ({ label: k.label, value: k.key }));
const STATE_CHOICES: readonly Choice<ReviewState | null>[] = [{ label: 'All States', value: null }, ...REVIEW_STATES.map((s) => ({ label: s, value: s }))];

export const DATE_FORMAT_MESSAGE = 'Write a day as YYYY-MM-DD.';

function ReviewLines({ projectId }: { projectId: number }) {
  const router = useRouter();
  const mounted = useMounted();
  const members = useProjectMembers(projectId);
  const [kind, setKind] = useState<ReviewKindKey>('tree');
  const [state, setState] = useState<ReviewState | null>('Received');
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
      const count = await setReviewState(shownKind, projectId, [...selected], { state: 'Approved' });
      if (!mounted.current) return;
      setSelected(new Set());
      showAlert('Approved', `${count} ${count === 1 ? 'record' : 'records'} approved.`);
      reload();
    } catch (e) {
      console.log('Approving records failed', e);
      if (mounted.current) showAlert('Error', failureMessage(e, REVIEW_SAVE_FAILED));
    } finally {
      if (mounted.current) setApproving(false);
    }
  };

  const open = (row: ReviewRow) =>
    router.push(
      screenHref('reviewRecord', { projectId, kind, id: row.id }),
    );

  const workerChoices: Choice<string | null>[] = [{ label: 'Any Field Worker', value: null }, ...members.data.map((m) => ({ label: m, value: m }))];

  return (
    <View style={styles.screen}>
      <View style={fieldStyles.row}>
        <View style={fieldStyles.half}>
          <Picker label="Kind" choices={KIND_CHOICES} value={kind} onChange={(k) => refilter(() => setKind(k))} testID="review-kind" />
        </View>
        <View style={fieldStyles.half}>
          <Picker label="State" choices={STATE_CHOICES} value={state} onChange={(s) => refilter(() => setState(s))} testID="review-state" />
        </View>
      </View>
      <Picker label="Field Worker" choices={workerChoices} value={worker} onChange={(w) => refilter(() => setWorker(w))} testID="review-worker" />
      <View style={fieldStyles.row}>
        <View style={fieldStyles.half}>
          <Field label="From" placeholder="YYYY-MM-DD" value={fromText} onChangeText={(t) => typeDay('from', t)} message={isDayOrEmpty(fromText) ? undefined : DATE_FORMAT_MESSAGE} />
        </View>
        <View style={fieldStyles.half}>
          <Field label="To" placeholder="YYYY-MM-DD" value={toText} onChangeText={(t) => typeDay('to', t)} message={isDayOrEmpty(toText) ? undefined : DATE_FORMAT_MESSAGE} />
        </View>
      </View>
      {selected.size > 0 ? (
        <Button label={`Approve Selected (${selected.size})`} onPress={() => void approveSelected()} busy={approving} busyLabel="Approving..." />
      ) : null}
      {loading ? (
        <LoadingView text="Loading records..." inline />
      ) : error ? (
        <ErrorView text={`Error: ${error}`} onRetry={reload} inline />
      ) : data.rows.length === 0 ? (
        <EmptyView text="No records match." inline />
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
                  accessibilityLabel={`Select ${name}`}
                  hitSlop={8}
                >
                  <MaterialIcons name={ticked ? 'check-box' : 'check-box-outline-blank'} size={26} color={palette.primary} />
                </Pressable>
                <Pressable style={styles.lineText} onPress={() => open(item)} accessibilityRole="button" accessibilityLabel={`Open ${name}`}>
                  <Text style={styles.title}>{name}</Text>
                  <Text style={styles.second}>{`#${item.id} · ${item.review_state}`}</Text>
                  <Text style={styles.muted}>{`${item.recorded_by ?? 'Unknown'} · ${localDateTime(item.recorded_at)}`}</Text>
                  {item.review_comment ? <Text style={styles.comment}>{item.review_comment}</Text> : null}
                </Pressable>
              </View>
            );
          }}
        />
      )}
      <View style={styles.footer}>
        <Button label="Previous" size="compact" disabled={page === 0 || loading} onPress={() => turnPage(page - 1)} />
        <Text style={styles.pageText}>{`Page ${page + 1}`}</Text>
        <Button label="Next" size="compact" disabled={!data.more || loading} onPress={() => turnPage(page + 1)} />
      </View>
    </View>
  );
}

export default function ReviewList() {
  const { projectId } = useReviewParams();
  const role = useProjectRole(projectId);
  if (projectId === null) return <ErrorView text="Error: Invalid project ID." />;
  if (role.loading) return <LoadingView text="Loading..." />;
  if (role.error) return <ErrorView text={`Error: ${role.error}`} onRetry={role.reload} />;
  if (role.data !== 'reviewer') return <EmptyView text={NOT_A_REVIEWER} />;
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
