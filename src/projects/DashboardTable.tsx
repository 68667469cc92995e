/** A plain table of text cells shared by the dashboards. */
import { StyleSheet, Text, View } from 'react-native';

export function DashboardTable({ columns, rows }: { columns: string[]; rows: string[][] }) {
  return (
    <View style={styles.table}>
      <View style={[styles.row, styles.header]}>
        {columns.map((c, i) => (
          <Text key={c} style={[styles.cell, i === 0 && styles.first, styles.headerText]}>
            {c}
          </Text>
        ))}
      </View>
      {rows.map((cells, r) => (
        <View key={`${r}-${cells[0]}`} style={styles.row} testID={`dashboard-row-${r}`}>
          {cells.map((cell, i) => (
            <Text key={i} style={[styles.cell, i === 0 && styles.first]}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { margin: 12, backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: '#e0e0e0', paddingVertical: 8 },
  header: { backgroundColor: '#e8f5e9' },
  headerText: { fontWeight: '700' },
  cell: { flex: 1, paddingHorizontal: 6, fontSize: 13, color: '#222' },
  first: { flex: 2 },
});
