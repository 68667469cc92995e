/** The water-access points of one project as a read-only table, ten rows to a page. */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pageAfterChange, pageCount, pageRows } from '@/core/paging';
import { useWashParams } from '@/core/routes';

import { useFetchWashCoordinate, type WashCoordinate } from './api';

export function coordinateText(c: WashCoordinate['coordinate']): string {
  return `Lat: ${c?.lat}, Lng: ${c?.lng}`;
}

function PageButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={styles.pageButton}
    >
      <Text style={[styles.pageButtonText, disabled && styles.disabledText]}>{label}</Text>
    </Pressable>
  );
}

export default function WaterAccessList() {
  const { projectId } = useWashParams();
  const { coordinates, loading, error } = useFetchWashCoordinate(projectId);
  // The page belongs to the points it was chosen among: when they change, a page beyond the last
  // goes back to 1.
  const [paging, setPaging] = useState({ page: 1, points: coordinates });
  let page = paging.page;
  if (paging.points !== coordinates) {
    page = pageAfterChange(paging.page, coordinates.length);
    setPaging({ page, points: coordinates });
  }
  const setPage = (next: (p: number) => number) => setPaging((s) => ({ ...s, page: next(s.page) }));
  const pages = pageCount(coordinates.length);

  if (!projectId) return <Text style={styles.message}>No project selected.</Text>;
  if (loading) return <Text style={styles.message}>Loading...</Text>;
  if (error) return <Text style={styles.message}>Error: {error}</Text>;
  if (coordinates.length === 0) return <Text style={styles.message}>No data found.</Text>;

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
      <View style={styles.pagination}>
        <PageButton label="Previous" disabled={page <= 1} onPress={() => setPage((p) => Math.max(1, p - 1))} />
        <Text>{`Page ${page} of ${pages}`}</Text>
        <PageButton label="Next" disabled={page >= pages} onPress={() => setPage((p) => Math.min(pages, p + 1))} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  message: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#555' },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 12, color: '#222' },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: '#e0e0e0', paddingVertical: 10 },
  header: { backgroundColor: '#e3f2fd' },
  headerText: { fontWeight: '700' },
  cell: { paddingHorizontal: 6, color: '#333' },
  id: { flex: 1 },
  name: { flex: 2 },
  coordinate: { flex: 3 },
  pagination: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 },
  pageButton: { paddingVertical: 8, paddingHorizontal: 12 },
  pageButtonText: { color: '#1565c0', fontWeight: '600' },
  disabledText: { color: '#9e9e9e' },
});
