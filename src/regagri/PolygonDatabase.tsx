/** A fixed list of sample polygons. New polygons are captured from a project's land data screen. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/core/ui/Button';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { showAlert } from '@/platform/alert';

const SAMPLES = [
  { keyword: 'Sample Polygon 1', created: '2024-11-13' },
  { keyword: 'Sample Polygon 2', created: '2024-11-12' },
];

// A capture needs a project and a cultivation type, which this list does not have.
const ADD_HINT =
  "A polygon is added from a project's land data screen: open the project, choose Paddy, Horticulture or Agroforestry, then Create Polygon.";

export default function PolygonDatabase() {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Button label="Add New Polygon" onPress={() => showAlert('Add New Polygon', ADD_HINT)} />
      {SAMPLES.map((s) => (
        <View key={s.keyword} style={styles.entry}>
          <Text style={styles.keyword}>{`Keyword: ${s.keyword}`}</Text>
          <Text style={styles.created}>{`Created: ${s.created}`}</Text>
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
