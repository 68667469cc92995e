/** The water-access points of one project as a read-only table, ten rows to a page. */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pageAfterChange, pageCount, pageRows } from '@/core/paging';
import { useWashParams } from '@/core/routes';
import { PageFooter } from '@/core/ui/PageFooter';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, space } from '@/core/ui/theme';

import { useFetchWashCoordinate, type WashCoordinate } from './api';

export function coordinateText(c: WashCoordinate['coordinate']): string {
  return `Lat: ${c?.lat}, Lng: ${c?.lng}`;
}

export default function WaterAccessList() {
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

  if (!projectId) return <EmptyView text="No project selected." />;
  if (loading) return <LoadingView text="Loading..." />;
  if (error) return <ErrorView text={`Error: ${error}`} />;
  if (coordinates.length === 0) return <EmptyView text="No data found." />;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.title}>Water Access List</Text>
      <View style={[styles.row, styles.header]}>
        <Text style={[styles.cell, styles.id, styles.headerText]}>ID</Text>
        <Text style={[styles.cell, styles.name, styles.headerText]}>Name</Text>
        <Text style={[styles.cell, styles.coordinate, styles.headerText]}>Coordinate</Text>
      </View>
      {pageRows(coordinates, page).map((point) => (
        <View key={point.id} style={styles.row} testID={`water-access-row-${point.id}`}>
          <Text style={[styles.cell, styles.id]}>{point.id}</Text>
          <Text style={[styles.cell, styles.name]}>{point.name}</Text>
          <Text style={[styles.cell, styles.coordinate]}>{coordinateText(point.coordinate)}</Text>
        </View>
      ))}
      <PageFooter page={page} pages={pages} onPage={setPage} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg },
  title: { fontSize: fontSize.title, fontWeight: '700', marginBottom: space.md, color: palette.text },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: palette.divider, paddingVertical: 10 },
  header: { backgroundColor: palette.highlight },
  headerText: { fontWeight: '700' },
  cell: { paddingHorizontal: 6, color: palette.text },
  id: { flex: 1 },
  name: { flex: 2 },
  coordinate: { flex: 3 },
});
