/**
 * On a record's form: what the reviewer asked of a record they marked "Has Issues" (their comment
 * and the fields it names), and the columns a form marks for it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { fontSize, palette, radius, space } from '@/core/ui/theme';

import { fieldLabel, HAS_ISSUES, reviewKind, type ReviewKindKey } from './kinds';

/** A record's row as a form read it: its review columns are among the others. */
export type ReviewedRow = object;

interface ReviewColumns {
  review_state?: unknown;
  review_comment?: unknown;
  review_fields?: unknown;
}

const NONE: ReadonlySet<string> = new Set();

/** The columns a reviewer asked the field worker to check (none unless the record has issues). */
export function markedColumns(record: ReviewedRow | null | undefined): ReadonlySet<string> {
  const row = record as ReviewColumns | null | undefined;
  if (row?.review_state !== HAS_ISSUES || !Array.isArray(row.review_fields)) return NONE;
  return new Set(row.review_fields.filter((c): c is string => typeof c === 'string'));
}

export function ReviewNotice({ kind, row: record }: { kind: ReviewKindKey; row: ReviewedRow | null | undefined }) {
  const t = useTexts();
  const row = record as ReviewColumns | null | undefined;
  if (row?.review_state !== HAS_ISSUES) return null;
  const named = [...markedColumns(row)].map((c) => fieldLabel(reviewKind(kind)!, c));
  return (
    <View style={styles.box} accessibilityRole="alert" testID="review-notice">
      <Text style={styles.title}>{t('review.attention.title')}</Text>
      {typeof row.review_comment === 'string' && row.review_comment ? <Text style={styles.text}>{row.review_comment}</Text> : null}
      {named.length ? <Text style={styles.text}>{t('review.attention.check', { fields: named.join(', ') })}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderLeftWidth: 4, borderLeftColor: palette.warning, backgroundColor: palette.surface, borderRadius: radius.md, padding: space.md, marginBottom: 14, gap: 2 },
  title: { fontWeight: '700', color: palette.warning, fontSize: fontSize.label },
  text: { color: palette.text },
});
