/** A fixed list of sample polygons. New polygons are captured from a project's land data screen. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts, type TextKey } from '@/core/i18n';
import { Button } from '@/core/ui/Button';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { showAlert } from '@/platform/alert';

const SAMPLES: { keyword: TextKey; created: string }[] = [
  { keyword: 'regagri.samples.first', created: '2024-11-13' },
  { keyword: 'regagri.samples.second', created: '2024-11-12' },
];

export default function PolygonDatabase() {
  const t = useTexts();
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {/* A capture needs a project and a cultivation type, which this list does not have. */}
      <Button label={t('regagri.samples.add')} onPress={() => showAlert(t('regagri.samples.add'), t('regagri.samples.addHint'))} />
      {SAMPLES.map((s) => (
        <View key={s.keyword} style={styles.entry}>
          <Text style={styles.keyword}>{t('regagri.samples.keyword', { keyword: t(s.keyword) })}</Text>
          <Text style={styles.created}>{t('regagri.samples.created', { day: s.created })}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.md, gap: 10 },
  entry: { borderWidth: 1, borderColor: palette.divider, borderRadius: radius.md, padding: space.md },
  keyword: { fontWeight: '600', fontSize: fontSize.body, color: palette.text },
  created: { marginTop: space.xs, color: palette.textMuted },
});
