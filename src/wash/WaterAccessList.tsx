/** The water-access points of one project as a read-only table, ten rows to a page. */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatNumber, t, useTexts, type TextKey } from '@/core/i18n';
import { pageAfterChange, pageCount, pageRows } from '@/core/paging';
import { useWashParams } from '@/core/routes';
import { PageFooter } from '@/core/ui/PageFooter';
import { Cell, cellText, tableStyles } from '@/core/ui/Table';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, space } from '@/core/ui/theme';

import { useFetchWashCoordinate, type WashCoordinate } from './api';

/** The table's columns and their shares of its width, 1 : 2 : 3. */
const COLUMNS: readonly (readonly [TextKey | 'ID', number])[] = [
  ['ID', 1],
  ['wash.fields.name', 2],
  ['wash.list.coordinate', 3],
];

/** The coordinate cell: "Lat: …, Lng: …", or "-" for a point without a position. */
export function coordinateText(c: WashCoordinate['coordinate']): string {
  if (c?.lat == null || c?.lng == null) return '-';
  const shown = (n: unknown) => (typeof n === 'number' ? formatNumber(n) : String(n));
  return t('wash.list.position', { latitude: shown(c.lat), longitude: shown(c.lng) });
}

export default function WaterAccessList() {
  const texts = useTexts();
  const { projectId } = useWashParams();
  const { data: coordinates, loading, error } = useFetchWashCoordinate(projectId);
  // The page belongs to the points it was chosen among: when they change, a page beyond the last
  // goes back to 1.
  const [paging, setPaging] = useState({ page: 1, points: coordinates });
  let page = paging.page;
  if (paging.points !== coordinates) {
    page = pageAfterChange(paging.page, coordinates.length);
    setPaging({ page, points: coordinates });
  }
  const setPage = (next: number) => setPaging((s) => ({ ...s, page: next }));
  const pages = pageCount(coordinates.length);

  if (!projectId) return <EmptyView text={texts('wash.list.noProject')} />;
  if (loading) return <LoadingView text={texts('common.loading')} />;
  if (error) return <ErrorView text={texts('trees.common.error', { message: error })} />;
  if (coordinates.length === 0) return <EmptyView text={texts('wash.list.empty')} />;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.title}>{texts('wash.list.title')}</Text>
      <View style={tableStyles.headerRow}>
        {COLUMNS.map(([label, flex]) => (
          <Cell key={label} flex={flex} header>
            {label === 'ID' ? label : texts(label)}
          </Cell>
        ))}
      </View>
      {pageRows(coordinates, page).map((point, i) => (
        <View key={point.id} style={[tableStyles.row, i % 2 === 1 && tableStyles.stripe]} testID={`water-access-row-${point.id}`}>
          <Cell flex={COLUMNS[0][1]}>{cellText(point.id)}</Cell>
          <Cell flex={COLUMNS[1][1]}>{cellText(point.name)}</Cell>
          <Cell flex={COLUMNS[2][1]}>{coordinateText(point.coordinate)}</Cell>
        </View>
      ))}
      <PageFooter page={page} pages={pages} onPage={setPage} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg },
  title: { fontSize: fontSize.title, fontWeight: '700', marginBottom: space.md, color: palette.text },
});
