/** The project's field photos (trees, then wells, then water-access points) in a grid of three. */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useTexts } from '@/core/i18n';
import { useProjectIdParam } from '@/core/routes';
import { useFetchTreeList, useFetchWellList } from '@/trees';
import { useFetchWashCoordinate } from '@/wash';
import { isRowId } from '@/core/numbers';
import { LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius } from '@/core/ui/theme';

import { buildGalleryItems, galleryDetails, type GalleryItem } from './gallery';
import { PhotoPanel } from './PhotoPanel';
import { NoProject } from './NoProject';
import { useErrorAlert } from './useErrorAlert';

const COLUMNS = 3;
const CELL_HEIGHT = 120;
const GAP = 4;
const ROW_HEIGHT = CELL_HEIGHT + GAP;

export default function ImageGallery() {
  const { projectId } = useProjectIdParam();
  if (!isRowId(projectId)) return <NoProject />;
  return <Gallery projectId={projectId} />;
}

function Gallery({ projectId }: { projectId: number }) {
  const t = useTexts();
  const trees = useFetchTreeList(projectId);
  const wells = useFetchWellList(projectId);
  const wash = useFetchWashCoordinate(String(projectId));
  const [selected, setSelected] = useState<GalleryItem | null>(null);

  useErrorAlert(trees.error, t('common.error'), t('imagery.gallery.treesFailed'));
  useErrorAlert(wells.error, t('common.error'), t('imagery.gallery.wellsFailed'));
  useErrorAlert(wash.error, t('common.error'), t('imagery.gallery.washFailed'));

  const items = useMemo(
    () => buildGalleryItems(trees.data, wells.data, wash.data),
    [trees.data, wells.data, wash.data],
  );

  const renderItem = useCallback<ListRenderItem<GalleryItem>>(
    ({ item }) => (
      <Pressable style={styles.cell} onPress={() => setSelected(item)} role="button" accessibilityLabel={t('imagery.gallery.photoOf', { key: item.key })} testID={`gallery-${item.key}`}>
        <Image source={{ uri: item.photo }} style={styles.photo} resizeMode="cover" />
      </Pressable>
    ),
    [t],
  );

  if (trees.loading || wells.loading || wash.loading) return <LoadingView text={t('imagery.gallery.loading')} />;

  return (
    <View style={styles.screen}>
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        numColumns={COLUMNS}
        columnWrapperStyle={styles.row}
        getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews
        testID="gallery-grid"
      />
      <PhotoPanel visible={selected !== null} photo={selected?.photo} onClose={() => setSelected(null)} closeFirst testID="gallery-panel">
        {(selected ? galleryDetails(selected) : []).map((line) => (
          <Text key={line.label} style={styles.detail}>
            {`${line.label}${line.value}${line.unit}`}
          </Text>
        ))}
      </PhotoPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface, padding: GAP },
  row: { gap: GAP, marginBottom: GAP },
  cell: { flex: 1 / COLUMNS, height: CELL_HEIGHT, backgroundColor: palette.divider, borderRadius: radius.sm, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  detail: { fontSize: fontSize.body, color: palette.text },
});
