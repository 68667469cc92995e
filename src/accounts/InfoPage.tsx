/** A page of headed sections of text with optional bullet lines (FAQ, privacy policy). */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts, type TextKey } from '@/core/i18n';
import { fontSize, palette, space } from '@/core/ui/theme';

/** A section by the keys of its texts; `line` is shown as it is under the text (an address). */
export interface InfoSection {
  heading: TextKey;
  text?: TextKey;
  line?: string;
  bullets?: readonly TextKey[];
}

interface InfoPageProps {
  title: TextKey;
  intro?: TextKey;
  sections: readonly InfoSection[];
  children?: ReactNode;
}

export function InfoPage({ title, intro, sections, children }: InfoPageProps) {
  const t = useTexts();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} focusable>
      <Text style={styles.title} accessibilityRole="header">
        {t(title)}
      </Text>
      {intro ? <Text style={styles.intro}>{t(intro)}</Text> : null}
      {sections.map((s) => (
        <View key={s.heading} style={styles.section}>
          <Text style={styles.heading}>{t(s.heading)}</Text>
          {s.text ? <Text style={styles.text}>{t(s.text)}</Text> : null}
          {s.line ? <Text style={styles.text}>{s.line}</Text> : null}
          {s.bullets?.map((b) => (
            <Text key={b} style={styles.bullet}>
              {`\u2022 ${t(b)}`}
            </Text>
          ))}
        </View>
      ))}
      {children}
    </ScrollView>
  );
}

/**
 * Exported so that a page can style its children like the sections; a change here therefore
 * reaches those pages too.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: '700', color: palette.text, marginBottom: space.sm },
  intro: { fontSize: fontSize.small, color: palette.textSubtle, marginBottom: space.sm },
  section: { marginTop: 14 },
  heading: { fontSize: fontSize.button, fontWeight: '700', color: palette.text, marginBottom: space.xs },
  text: { fontSize: fontSize.label, lineHeight: 20, color: palette.text },
  bullet: { fontSize: fontSize.label, lineHeight: 20, color: palette.text, marginLeft: space.sm },
  /** A line that opens something (the FAQ's support link). */
  link: { color: palette.accent, fontWeight: '600' },
  /** A heading set apart from the sections above it. */
  apart: { marginTop: space.xl },
});
