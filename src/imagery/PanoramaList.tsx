/** The project's panoramas as a searchable, sortable table in pages of ten, with photo and delete. */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { pageCount, pageRows } from '@/core/paging';
import { isRowId } from '@/core/numbers';
import { addPanoramaPath, useProjectIdParam } from '@/core/routes';
import { useMounted } from '@/core/useMounted';
import { confirmDestructive } from '@/core/confirm';
import { showAlert } from '@/platform/alert';

import { useDeletePanorama, useFetchPanorama } from './api';
import {
  canGoBack,
  canGoForward,
  coordinatesText,
  filterPanoramas,
  INITIAL_SORT,
  nextSort,
  sortPanoramas,
  type SortColumn,
} from './panoramaTable';
import { PhotoPanel } from './PhotoPanel';
import { NoProject, ScreenMessage } from './ScreenMessage';
import type { PanoramaRecord } from './types';
import { palette } from '@/core/ui/theme';

const COLUMNS: { label: string; column: SortColumn | null; flex: number }[] = [
  { label: 'ID', column: 'id', flex: 1 },
  { label: 'Name', column: 'name', flex: 2 },
  { label: 'Coordinates', column: 'koordinat', flex: 3 },
  { label: 'Actions', column: null, flex: 2 },
];

export default function PanoramaList() {
  const router = useRouter();
  const mounted = useMounted();
  const { projectIdText, projectId } = useProjectIdParam();
  const { panoramaPoints, loading, error, refetch } = useFetchPanorama(projectId);
  const { deletePanorama } = useDeletePanorama();
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(INITIAL_SORT);
  const [page, setPage] = useState(1);
  const [viewerVisible, setViewerVisible] = useState(false);
  const [viewerPhoto, setViewerPhoto] = useState('');

  // Sorted once per list and sort state; a search keystroke only filters the sorted rows (the
  // filter keeps their order).
  const sorted = useMemo(() => sortPanoramas(panoramaPoints, sort), [panoramaPoints, sort]);
  const listed = useMemo(() => filterPanoramas(sorted, search), [sorted, search]);

  if (!isRowId(projectId)) return <NoProject />;
  if (loading) return <ScreenMessage text="Loading panoramas..." />;
  if (error) return <ScreenMessage text={`Error: ${error}`} />;

  const pages = pageCount(listed.length);
  const rows = pageRows(listed, page);

  const handleSearch = (text: string) => {
    setSearch(text);
    setPage(1);
  };

  const openPhoto = (row: PanoramaRecord) => {
    setViewerPhoto(row.foto ?? '');
    setViewerVisible(true);
  };

  const closeModal = () => {
    setViewerVisible(false);
    setViewerPhoto('');
  };

  const handleDelete = async (id: number) => {
    try {
      await deletePanorama(id);
    } catch (e) {
      console.warn('Panorama delete failed', e);
      showAlert('Error', 'Failed to delete panorama');
      return;
    }
    showAlert('Success', 'Panorama deleted successfully');
    if (mounted.current) refetch();
  };

  const confirmDelete = (id: number) =>
    confirmDestructive('Confirm Deletion', 'Are you sure you want to delete this panorama?', 'Delete', () =>
      void handleDelete(id),
    );

  return (
    <View style={styles.screen}>
      <TextInput
        style={styles.search}
        value={search}
        onChangeText={handleSearch}
        placeholder="Search by Panorama ID"
        accessibilityLabel="Search by Panorama ID"
      />
      <Pressable style={styles.newButton} onPress={() => router.push(addPanoramaPath(projectIdText))} accessibilityRole="button">
        <Text style={styles.newButtonText}>+ New Panorama Image</Text>
      </Pressable>

      <View style={[styles.row, styles.header]}>
        {COLUMNS.map(({ label, column, flex }) =>
          column ? (
            <Pressable
              key={label}
              style={[styles.headerCell, { flex }]}
              onPress={() => setSort((s) => nextSort(s, column))}
              accessibilityRole="button"
              accessibilityLabel={`Sort by ${label}`}
            >
              <Text style={styles.headerText}>{label}</Text>
              {sort.column === column ? <Text style={styles.headerText}>{sort.ascending ? '▲' : '▼'}</Text> : null}
            </Pressable>
          ) : (
            <Text key={label} style={[styles.headerText, { flex }]}>
              {label}
            </Text>
          ),
        )}
      </View>

      <ScrollView style={styles.body}>
        {rows.map((row, i) => (
          <View key={`${row.id}-${i}`} style={styles.row} testID={`panorama-row-${row.id}`}>
            <Text style={[styles.cell, { flex: COLUMNS[0].flex }]}>{row.id}</Text>
            <Text style={[styles.cell, { flex: COLUMNS[1].flex }]}>{row.name ?? ''}</Text>
            <Text style={[styles.cell, { flex: COLUMNS[2].flex }]}>{coordinatesText(row)}</Text>
            <View style={[styles.actions, { flex: COLUMNS[3].flex }]}>
              <Pressable onPress={() => openPhoto(row)} accessibilityRole="button" accessibilityLabel={`Open panorama ${row.id}`}>
                <Text style={styles.open}>Open</Text>
              </Pressable>
              <Pressable onPress={() => confirmDelete(row.id)} accessibilityRole="button" accessibilityLabel={`Delete panorama ${row.id}`}>
                <Text style={styles.delete}>Delete</Text>
              </Pressable>
            </View>
          </View>
        ))}
      </ScrollView>

      <View style={styles.pager}>
        <Pager label="Previous" enabled={canGoBack(page)} onPress={() => setPage((p) => p - 1)} />
        <Text style={styles.pageText}>{`Page ${page} of ${pages}`}</Text>
        <Pager label="Next" enabled={canGoForward(page, pages)} onPress={() => setPage((p) => p + 1)} />
      </View>

      <PhotoPanel visible={viewerVisible} photo={viewerPhoto} onClose={closeModal} testID="panorama-viewer" />
    </View>
  );
}

function Pager({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.pageButton, !enabled && styles.disabled]}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
    >
      <Text style={styles.pageButtonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 12, backgroundColor: '#fff' },
  search: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  newButton: { backgroundColor: palette.accent, borderRadius: 8, paddingVertical: 10, alignItems: 'center', marginVertical: 10 },
  newButtonText: { color: '#fff', fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#eee', gap: 6 },
  header: { backgroundColor: '#f2f6fb' },
  headerCell: { flexDirection: 'row', gap: 4 },
  headerText: { fontWeight: '700', color: '#222' },
  body: { flex: 1 },
  cell: { color: '#333' },
  actions: { flexDirection: 'row', gap: 10 },
  open: { color: palette.accent, fontWeight: '600' },
  delete: { color: palette.danger, fontWeight: '600' },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 10 },
  pageText: { color: '#333' },
  pageButton: { backgroundColor: palette.accent, borderRadius: 6, paddingVertical: 8, paddingHorizontal: 14 },
  pageButtonText: { color: '#fff', fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
