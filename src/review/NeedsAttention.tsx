/**
 * "Needs Attention": the signed-in field worker's records a reviewer marked "Has Issues", with
 * the reviewer's comment; a line opens the record's form, where the fields named are marked.
 * Read when the list is first shown, again each time its screen comes back into view (after a
 * sync, say) and on `refreshKey`'s change (the screen's refresh).
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { fontSize, palette, radius, space } from '@/core/ui/theme';

import { useNeedsAttention } from './api';
import { fieldLabel, recordName } from './kinds';

export function NeedsAttention({ refreshKey = 0 }: { refreshKey?: number }) {
  const router = useRouter();
  const t = useTexts();
  const { data, reload } = useNeedsAttention();
  const seen = useRef(refreshKey);
  useEffect(() => {
    if (seen.current === refreshKey) return;
    seen.current = refreshKey;
    reload();
  }, [refreshKey, reload]);
  // The first focus is the first read's own.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focused.current) reload();
      focused.current = true;
    }, [reload]),
  );

  // Offline, or nothing sent back: the section is not shown.
  if (data.length === 0) return null;
  return (
    <View style={styles.box} testID="needs-attention">
      <Text style={styles.heading}>{t('review.attention.title')}</Text>
      {data.map(({ kind, row }) => {
        const path = kind.formPath?.(row) ?? null;
        const named = (row.review_fields ?? []).map((c) => fieldLabel(kind, c));
        return (
          <Pressable
            key={`${kind.key}-${row.id}`}
            style={styles.line}
            onPress={path ? () => router.push(path) : undefined}
            disabled={!path}
            accessibilityRole="button"
            accessibilityLabel={t('review.attention.fix', { name: recordName(kind, row) })}
            testID={`attention-${kind.key}-${row.id}`}
          >
            <Text style={styles.title}>{t('review.attention.line', { kind: t(kind.label), name: recordName(kind, row), id: row.id })}</Text>
            {row.review_comment ? <Text style={styles.comment}>{row.review_comment}</Text> : null}
            {named.length ? <Text style={styles.muted}>{t('review.attention.check', { fields: named.join(', ') })}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: space.md, gap: space.sm },
  heading: { fontSize: fontSize.button, fontWeight: '700', color: palette.warning },
  line: { backgroundColor: palette.surface, borderRadius: radius.md, padding: space.md, borderLeftWidth: 4, borderLeftColor: palette.warning },
  title: { fontWeight: '700', color: palette.text },
  comment: { color: palette.text, marginTop: 2 },
  muted: { color: palette.textMuted, fontSize: fontSize.small, marginTop: 2 },
});
