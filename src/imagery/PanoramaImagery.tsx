/** The project area and its panoramas on a satellite map; a marker opens the panorama's photo. */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { useMapTiles } from '@/core/mapTiles';
import { useProjectIdParam } from '@/core/routes';
import { MapView, type MapMarker } from '@/platform/mapView';
import { useFetchProjectDetails } from '@/projects';
import { isRowId } from '@/core/numbers';
import { LoadingView } from '@/core/ui/StateViews';
import { palette } from '@/core/ui/theme';

import { useFetchPanorama } from './api';
import { areaPoints, areaPolygon, areaRegion, MARKER_COLOR, panoramaMarkers } from './panoramaMap';
import { PhotoPanel } from './PhotoPanel';
import { NoProject } from './NoProject';
import type { PanoramaRecord } from './types';
import { useErrorAlert } from './useErrorAlert';

const identities = new WeakMap<object, number>();
let lastIdentity = 0;

/** A number that stays the same for one object and differs between objects (0 for none). */
function identity(value: object | null): number {
  if (!value) return 0;
  let id = identities.get(value);
  if (id === undefined) {
    id = ++lastIdentity;
    identities.set(value, id);
  }
  return id;
}

export default function PanoramaImagery() {
  const tiles = useMapTiles();
  const t = useTexts();
  const { projectId } = useProjectIdParam();
  const valid = isRowId(projectId);
  const project = useFetchProjectDetails(valid ? String(projectId) : undefined);
  const { data: panoramaPoints, loading, error } = useFetchPanorama(projectId);
  const [selected, setSelected] = useState<PanoramaRecord | null>(null);

  useErrorAlert(project.error, t('common.error'), t('imagery.map.projectFailed'));
  useErrorAlert(error, t('common.error'), t('imagery.map.panoramasFailed'));

  const points = useMemo(() => areaPoints(project.data?.area), [project.data]);
  const markers = useMemo<MapMarker[]>(
    () =>
      panoramaMarkers(panoramaPoints).map((m) => ({
        key: m.key,
        coordinate: m.coordinate,
        title: m.title,
        description: m.description,
        color: MARKER_COLOR,
        onPress: () => setSelected(panoramaPoints[m.index]),
      })),
    [panoramaPoints],
  );

  // A new project row or panorama list builds the map afresh, back on its opening region.
  const mapKey = `${identity(project.data)}-${identity(panoramaPoints)}`;

  if (!valid) return <NoProject />;
  if (project.loading || loading) return <LoadingView text={t('imagery.map.loading')} />;
  const region = areaRegion(points);
  if (!project.data || !region) return <NoProject />;

  return (
    <View style={styles.screen}>
      <MapView
        key={mapKey}
        style={styles.map}
        satellite
        tiles={tiles}
        initialRegion={region}
        polygons={[areaPolygon(points)]}
        markers={markers}
        testID="panorama-map"
      />
      <PhotoPanel visible={selected !== null} photo={selected?.foto} onClose={() => setSelected(null)} testID="panorama-panel">
        <Text style={styles.name}>{selected?.name ?? ''}</Text>
      </PhotoPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  map: { flex: 1 },
  name: { fontSize: 17, fontWeight: '700', color: palette.text },
});
