/** The short texts an imagery screen shows in place of its content. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export function ScreenMessage({ text, spinner = false }: { text: string; spinner?: boolean }) {
  return (
    <View style={styles.box}>
      {spinner ? <ActivityIndicator size="large" /> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** Shown when the route names no project: nothing is asked, so nothing would ever load. */
export function NoProject() {
  return <ScreenMessage text="No project data available" />;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  text: { fontSize: 15, color: '#555', textAlign: 'center' },
});
