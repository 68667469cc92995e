/** A page of headed sections of text with optional bullet lines (FAQ, privacy policy). */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

export interface InfoSection {
  heading: string;
  text?: string;
  bullets?: readonly string[];
}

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

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: '700', color: '#1b1b1b', marginBottom: 8 },
  intro: { fontSize: 13, color: '#666', marginBottom: 8 },
  section: { marginTop: 14 },
  heading: { fontSize: 16, fontWeight: '700', color: '#222', marginBottom: 4 },
  text: { fontSize: 14, lineHeight: 20, color: '#333' },
  bullet: { fontSize: 14, lineHeight: 20, color: '#333', marginLeft: 8 },
});
