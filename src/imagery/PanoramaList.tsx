/** The project's panoramas as a searchable, sortable table in pages of ten, with photo and delete. */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts, type TextKey } from '@/core/i18n';
import { isRowId } from '@/core/numbers';
import { screenHref, useProjectIdParam } from '@/core/routes';
import { useMounted } from '@/core/useMounted';
import { confirmDestructive } from '@/core/confirm';
import { Button } from '@/core/ui/Button';
import { PageFooter } from '@/core/ui/PageFooter';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { Cell, cellText, SearchField, tableStyles, usePagedRows } from '@/core/ui/Table';
import { fontSize, palette, space } from '@/core/ui/theme';
import { showAlert } from '@/platform/alert';

import { useDeletePanorama, useFetchPanorama } from './api';
import {
  coordinatesText,
  filterPanoramas,
  INITIAL_SORT,
  nextSort,
  sortPanoramas,
  type SortColumn,
} from './panoramaTable';
import { PhotoPanel } from './PhotoPanel';
import { NoProject } from './NoProject';
import type { PanoramaRecord } from './types';

const COLUMNS: { label: TextKey; column: SortColumn | null; flex: number }[] = [
  { label: 'imagery.list.id', column: 'id', flex: 1 },
  { label: 'imagery.list.name', column: 'name', flex: 2 },
  { label: 'imagery.list.coordinates', column: 'koordinat', flex: 3 },
  { label: 'imagery.list.actions', column: null, flex: 2 },
];

export default function PanoramaList() {
  const router = useRouter();
  const t = useTexts();
  const mounted = useMounted();
  const { projectIdText, projectId } = useProjectIdParam();
  const { data: panoramaPoints, loading, error, reload } = useFetchPanorama(projectId);
  const { deletePanorama } = useDeletePanorama();
  const [sort, setSort] = useState(INITIAL_SORT);
  const [viewerVisible, setViewerVisible] = useState(false);
  const [viewerPhoto, setViewerPhoto] = useState('');

  // Sorted once per list and sort state; a search keystroke only filters the sorted rows (the
  // filter keeps their order) and returns to page 1. The page stays when the sort changes.
  const sorted = useMemo(() => sortPanoramas(panoramaPoints, sort), [panoramaPoints, sort]);
  const { search, onSearch: handleSearch, page, setPage, pages, shown: rows } = usePagedRows(sorted, filterPanoramas);

  if (!isRowId(projectId)) return <NoProject />;
  if (loading) return <LoadingView text={t('imagery.list.loading')} />;
  if (error) return <ErrorView text={t('projects.common.failed', { reason: error })} />;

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
      showAlert(t('common.error'), t('imagery.list.deleteFailed'));
      return;
    }
    showAlert(t('common.success'), t('imagery.list.deleted'));
    if (mounted.current) reload();
  };

  const confirmDelete = (id: number) =>
    confirmDestructive(t('imagery.list.confirmTitle'), t('imagery.list.confirm'), t('imagery.common.delete'), () =>
      void handleDelete(id),
    );

  return (
    <View style={tableStyles.screen}>
      <SearchField placeholder={t('imagery.list.search')} value={search} onChange={handleSearch} />
      <Button label={t('imagery.list.add')} tone="accent" onPress={() => router.push(screenHref('addPanorama', { projectId: projectIdText }))} style={styles.newButton} />

      <View style={tableStyles.headerRow}>
        {COLUMNS.map(({ label, column, flex }) =>
          column ? (
            <Pressable
              key={label}
              style={[styles.headerCell, { flex }]}
              onPress={() => setSort((s) => nextSort(s, column))}
              accessibilityRole="button"
              accessibilityLabel={t('imagery.list.sortBy', { column: t(label) })}
            >
              <Text style={styles.headerText}>{t(label)}</Text>
              {sort.column === column ? <Text style={styles.headerText}>{sort.ascending ? '▲' : '▼'}</Text> : null}
            </Pressable>
          ) : (
            <Cell key={label} flex={flex} header>
              {t(label)}
            </Cell>
          ),
        )}
      </View>

      <ScrollView style={styles.body}>
        {rows.map((row, i) => (
          <View key={`${row.id}-${i}`} style={[tableStyles.row, i % 2 === 1 && tableStyles.stripe]} testID={`panorama-row-${row.id}`}>
            <Cell flex={COLUMNS[0].flex}>{cellText(row.id)}</Cell>
            <Cell flex={COLUMNS[1].flex}>{cellText(row.name)}</Cell>
            <Cell flex={COLUMNS[2].flex}>{coordinatesText(row)}</Cell>
            <View style={[styles.actions, { flex: COLUMNS[3].flex }]}>
              <Pressable onPress={() => openPhoto(row)} accessibilityRole="button" accessibilityLabel={t('imagery.list.openPanorama', { id: row.id })}>
                <Text style={styles.open}>{t('imagery.list.open')}</Text>
              </Pressable>
              <Pressable onPress={() => confirmDelete(row.id)} accessibilityRole="button" accessibilityLabel={t('imagery.list.deletePanorama', { id: row.id })}>
                <Text style={styles.delete}>{t('imagery.common.delete')}</Text>
              </Pressable>
            </View>
          </View>
        ))}
      </ScrollView>

      <PageFooter page={page} pages={pages} onPage={setPage} />

      <PhotoPanel visible={viewerVisible} photo={viewerPhoto} onClose={closeModal} testID="panorama-viewer" />
    </View>
  );
}

const styles = StyleSheet.create({
  newButton: { marginBottom: 10 },
  headerCell: { flexDirection: 'row', gap: space.xs, paddingVertical: space.sm, paddingHorizontal: 6 },
  headerText: { fontSize: fontSize.label, fontWeight: '700', color: palette.onPrimary },
  body: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 6 },
  open: { color: palette.accent, fontWeight: '600' },
  delete: { color: palette.danger, fontWeight: '600' },
});
