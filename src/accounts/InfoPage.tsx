/** A page of headed sections of text with optional bullet lines (FAQ, privacy policy). */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontSize, palette, space } from '@/core/ui/theme';

export interface InfoSection {
  /**
   * Also the React key of the section, so it must be unique within a page.
   */
  heading: string;
  text?: string;
  /**
   * Shown after the text, if there is one; each bullet is its own key, so a section must not
   * repeat a line.
   */
  bullets?: readonly string[];
}

/**
 * Puts the children last, after the sections, which is where the FAQ adds its support link. An
 * empty or missing intro or text leaves out its whole element, and so its margin too. The bullet
 * sign is added here: "To run your account." is shown as "• To run your account."
 */
export function InfoPage({ title, intro, sections, children }: { title: string; intro?: string; sections: readonly InfoSection[]; children?: ReactNode }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} focusable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {intro ? <Text style={styles.intro}>{intro}</Text> : null}
      {sections.map((s) => (
        <View key={s.heading} style={styles.section}>
          <Text style={styles.heading}>{s.heading}</Text>
          {s.text ? <Text style={styles.text}>{s.text}</Text> : null}
          {s.bullets?.map((b) => (
            <Text key={b} style={styles.bullet}>
              {`\u2022 ${b}`}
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
