/** A fixed list of sample polygons. New polygons are captured from a project's land data screen. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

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
      <Pressable style={styles.button} onPress={() => showAlert('Add New Polygon', ADD_HINT)} accessibilityRole="button">
        <Text style={styles.buttonText}>Add New Polygon</Text>
      </Pressable>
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
  content: { padding: 12, gap: 10 },
  button: { backgroundColor: '#2e7d32', borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 15 },
  entry: { borderWidth: 1, borderColor: '#e0e0e0', borderRadius: 8, padding: 12 },
  keyword: { fontWeight: '600', fontSize: 15 },
  created: { marginTop: 4, color: '#555' },
});
