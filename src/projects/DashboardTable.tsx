/** A plain table of text cells shared by the dashboards; the indicator table draws its rows alike. */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts, type TextKey } from '@/core/i18n';
import { fontSize, palette, radius, space } from '@/core/ui/theme';

/** `columns` are the keys of the column titles; the cells are shown as given. */
export function DashboardTable({ columns, rows }: { columns: readonly TextKey[]; rows: string[][] }) {
  const t = useTexts();
  return (
    <View style={styles.table}>
      <View style={[rowStyles.row, rowStyles.header]}>
        {columns.map((c, i) => (
          <Text key={c} style={[rowStyles.cell, i === 0 && rowStyles.first, rowStyles.headerText]}>
            {t(c)}
          </Text>
        ))}
      </View>
      {rows.map((cells, r) => (
        <View key={`${r}-${cells[0]}`} style={rowStyles.row} testID={`dashboard-row-${r}`}>
          {cells.map((cell, i) => (
            <Text key={i} style={[rowStyles.cell, i === 0 && rowStyles.first]}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/** A table's rows: a row, the tinted header row and its bold text, a cell, and the wider first cell. */
export const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: palette.divider, paddingVertical: space.sm },
  header: { backgroundColor: palette.highlight },
  headerText: { fontWeight: '700' },
  cell: { flex: 1, paddingHorizontal: 6, fontSize: fontSize.small, color: palette.text },
  first: { flex: 2 },
});

const styles = StyleSheet.create({
  table: { margin: space.md, backgroundColor: palette.surface, borderRadius: radius.md, overflow: 'hidden' },
});
