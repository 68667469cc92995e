/**
 * Outlines a piece of land on the satellite map: the user pans until a corner lies under the
 * fixed pin and adds the map's centre as the next point, or walks the boundary and lets the
 * device's position add a point every few metres (readings less exact than the accuracy setting
 * are skipped). Points are dragged to move them and tapped to remove them; the area and the
 * perimeter follow as the outline grows. The named polygon, if it does not cross itself, becomes
 * a new land record of the project and cultivation type the screen was opened for.
 */
import MaterialIcons from '@/core/materialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { useMapTiles } from '@/core/mapTiles';
import { useDeviceSettings } from '@/core/deviceSettings';
import { areaSquareMetres, closesWalk, formatArea, formatLength, openRing, perimeterMetres, selfIntersects, takesVertex, type Reading } from '@/core/geo';
import { Button } from '@/core/ui/Button';
import { FieldLabel, Input } from '@/core/ui/Field';
import { AccuracyLine, usePosition } from '@/core/ui/position';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { screenHref, useLandParams } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';
import { watchPosition } from '@/platform/location';
import { MapAimPin } from '@/platform/mapAimPin';
import { MapView, type LatLng, type MapViewHandle, type Region } from '@/platform/mapView';

import { useInsertLandRecord } from './api';
import {
  isPolygonComplete,
  landNameProblem,
  movePoint,
  newLandRecord,
  outline,
  pointMarkers,
  removePoint,
} from './polygon';

/**
 * Degrees of latitude and longitude the map shows when it opens, about 1.1 km from north to south.
 */
const SPAN = 0.01;

/**
 * `points` is the single source for the outline, the markers, the figures and the saved record,
 * whichever way a point was added. `region` stays null until the first position arrives; until
 * then there is no map, "Add Point" does nothing and walking cannot start.
 */
export default function AddPolygon() {
  const tiles = useMapTiles();
  const { projectId, projectType, year, type } = useLandParams();
  const router = useRouter();
  const t = useTexts();
  // Read after each wait and in late callbacks, because the user may have left the screen in the
  // meantime.
  const mounted = useMounted();
  const map = useRef<MapViewHandle>(null);
  const { insertLandRecord } = useInsertLandRecord();
  const { busy, run } = useExclusive();
  const [region, setRegion] = useState<Region | null>(null);
  const [points, setPoints] = useState<LatLng[]>([]);
  const [name, setName] = useState('');
  // Passed to `newLandRecord` for every type, although the switch that changes it is shown for
  // type '2' only.
  const [davov, setDavov] = useState(false);

  const settings = useDeviceSettings();
  const [walking, setWalking] = useState(false);
  const [reading, setReading] = useState<Reading | null>(null);
  const { locate } = usePosition(
    t('regagri.polygon.permission'),
    t('regagri.polygon.locationFailed'),
    (fix) => {
      const latitude = Number(fix.latitude);
      const longitude = Number(fix.longitude);
      setReading({ latitude, longitude, accuracy: fix.accuracy });
      // The map opens once, on the first reading.
      setRegion((r) => r ?? { latitude, longitude, latitudeDelta: SPAN, longitudeDelta: SPAN });
    },
  );

  // Asks for the position on mount, with the permission prompt allowed. Should `locate` change and
  // run again, the map stays where it is, because a region once set is kept.
  useEffect(() => {
    void locate({ ask: true });
  }, [locate]);

  // Walking: every reading good enough and far enough from the last point becomes the next one;
  // one back within the spacing of the first point (of three or more) closes the outline.
  const { walkSpacing, accuracyThreshold } = settings;
  // Controls only the message under the map. The points stay editable, and the ring is worked out
  // afresh on submit.
  const [closed, setClosed] = useState(false);
  // The latest points for the position callback. Reading them from a ref keeps `points` out of the
  // watching effect's dependencies, so the watch is not stopped and restarted with each new point.
  const pointsNow = useRef(points);
  // Brings the ref up to date after changes made outside the walk: added, undone, dragged or
  // removed points, and the clearing after a save.
  useEffect(() => {
    pointsNow.current = points;
  }, [points]);
  // The function returned by `watchPosition` serves as the effect's cleanup, so the watch ends
  // when walking is switched off, when a setting changes or when the screen goes away.
  useEffect(() => {
    if (!walking) return undefined;
    return watchPosition(
      (position) => {
        // Set before the distance and accuracy checks, so the accuracy line also shows readings
        // too inexact to become points.
        setReading(position);
        const current = pointsNow.current;
        // Closing is tested first, because a reading near the start is usually also far enough
        // from the last point to be added. In a 30 m square, one that ends 5 m from the first
        // corner can be 26 m from the fourth and would otherwise become a fifth point.
        if (closesWalk(current, position, walkSpacing, accuracyThreshold)) {
          setWalking(false);
          setClosed(true);
        } else if (takesVertex(current, position, walkSpacing, accuracyThreshold)) {
          // A new array, since React ignores a state update that hands back the same one. Only the
          // coordinates are copied, which keeps the reading's accuracy out of the saved outline.
          const next = [...current, { latitude: position.latitude, longitude: position.longitude }];
          // Updated at once and not left to the effect: a second reading can arrive before the
          // next render. Readings 12 m and 13 m past the last point would otherwise both be
          // measured from that old point and both be added.
          pointsNow.current = next;
          setPoints(next);
        }
      },
      (e) => {
        console.log('Watching the position failed', e);
        // Walking is switched off on a failure, so the button does not go on showing a walk that
        // records nothing.
        if (mounted.current) {
          setWalking(false);
          showAlert(t('common.error'), t('regagri.polygon.locationFailed'));
        }
      },
    );
  }, [walking, walkSpacing, accuracyThreshold, mounted, t]);

  const markers = useMemo(() => {
    // `index` counts from 0 and the question shows it plus 1, matching the "Point 1" numbering of
    // the markers. Nothing is removed until the destructive button is pressed.
    const askRemove = (index: number) =>
      showAlert(t('regagri.polygon.removeTitle'), t('regagri.polygon.remove', { number: index + 1 }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('regagri.polygon.removeButton'), style: 'destructive', onPress: () => setPoints((p) => removePoint(p, index)) },
      ]);
    // Markers come in the order of `points`, so `i` addresses the same corner in both. Rebuilding
    // them whenever `points` changes keeps these indexes valid after a removal.
    return pointMarkers(points).map((marker, i) => ({
      ...marker,
      draggable: true,
      onDragEnd: (to: LatLng) => setPoints((p) => movePoint(p, i, to)),
      onPress: () => askRemove(i),
    }));
  }, [points, t]);
  // Computed from the points as placed. The perimeter includes the side back to the first point:
  // four corners of a 100 m square give 400 m, not 300 m.
  const area = areaSquareMetres(points);
  const perimeter = perimeterMetres(points);

  const addPointAtCenter = async () => {
    if (!region || !map.current) return;
    try {
      // The map answers asynchronously, so the point is appended through an updater function. Two
      // quick presses then both count, and neither overwrites the other's point.
      const center = await map.current.getCenter();
      if (mounted.current) setPoints((p) => [...p, center]);
    } catch (e) {
      console.log('Reading the map centre failed', e);
    }
  };

  // Drops the last point however it was added. On an empty list `slice` gives an empty list again,
  // so no check is needed.
  const undoPoint = () => setPoints((p) => p.slice(0, -1));

  // Checks run from what the user can correct to what the route lacks, and the first that fails
  // shows its alert and ends the attempt. Each early return leaves the name and points as they
  // were, so the user can correct them and submit again.
  const handleSubmit = () =>
    run(async () => {
      // An outline drawn back onto its first point is closed: the ring does not repeat it.
      const ring = openRing(points);
      // Judges the ring and not `points`, so a last point placed on the first is not counted as a
      // corner: five such points make four corners.
      if (!isPolygonComplete(name, ring)) {
        showAlert(t('common.error'), t('regagri.polygon.incomplete'));
        return;
      }
      if (selfIntersects(ring)) {
        showAlert(t('common.error'), t('regagri.polygon.crosses'));
        return;
      }
      // The returned text is itself the message to show; an empty result means the name is
      // accepted.
      const problem = landNameProblem(name);
      if (problem) {
        showAlert(t('common.error'), problem);
        return;
      }
      const record = newLandRecord({ projectId, type, name, points: ring, davov, now: new Date() });
      // A record without its project or type would show in no land list.
      if (record.id_project === null || record.type === null) {
        showAlert(t('common.error'), t('regagri.polygon.unplaced'));
        return;
      }
      try {
        // Awaited, so a refused insert reaches the catch and returns before the form is cleared.
        await insertLandRecord(record);
      } catch (e) {
        console.log('Saving the polygon failed', e);
        showAlert(t('common.error'), t('regagri.polygon.saveFailed'));
        return;
      }
      showAlert(t('common.success'), t('regagri.polygon.saved'));
      // The success alert appears even if the user has already left, but the redirect does not,
      // since it would pull them away from the screen they moved to.
      if (!mounted.current) return;
      setName('');
      setPoints([]);
      // Replaces this screen, so going back from the land list does not return to the emptied
      // form.
      router.replace(screenHref('landData', { projectId, type, projectType, year }));
    });

  // The map is rendered only once `region` is known, because `initialRegion` counts only when the
  // map is created. The button row uses `box-none`, so touches between the buttons still reach the
  // map and pan it.
  return (
    <View style={styles.screen}>
      <View style={styles.form}>
        <Input
          value={name}
          onChangeText={setName}
          placeholder={t('regagri.polygon.namePlaceholder')}
          accessibilityLabel={t('regagri.polygon.name')}
        />
        {type === '2' ? (
          <View style={styles.switchRow}>
            <FieldLabel>{t('regagri.polygon.davov')}</FieldLabel>
            <Switch value={davov} onValueChange={setDavov} accessibilityLabel={t('regagri.polygon.davov')} />
          </View>
        ) : null}
      </View>

      <View style={styles.mapArea}>
        {region ? (
          <MapView
            ref={map}
            testID="polygon-map"
            style={StyleSheet.absoluteFill}
            initialRegion={region}
            satellite
            tiles={tiles}
            polygons={outline(points)}
            markers={markers}
          />
        ) : null}
        <MapAimPin />
        <View style={styles.mapButtons} pointerEvents="box-none">
          <Pressable style={[styles.mapButton, styles.add]} onPress={() => void addPointAtCenter()} accessibilityRole="button">
            <MaterialIcons name="add" size={20} color={palette.onPrimary} />
            <Text style={styles.mapButtonText}>{t('regagri.polygon.addPoint')}</Text>
          </Pressable>
          <Pressable
            style={[styles.mapButton, walking ? styles.walkingOn : styles.walking]}
            onPress={() => {
              // Either press clears the message, so a new walk does not start under the notice of
              // an earlier one.
              setClosed(false);
              // Switching off works at any time; switching on needs a region, so without a first
              // position the button stays off.
              setWalking((w) => !w && region !== null);
            }}
            role="switch"
            aria-checked={walking}
            aria-label={t('regagri.polygon.walkingMode')}
          >
            <MaterialIcons name="directions-walk" size={20} color={palette.onPrimary} />
            <Text style={styles.mapButtonText}>{walking ? t('regagri.polygon.stopWalking') : t('regagri.polygon.walk')}</Text>
          </Pressable>
          <Pressable style={[styles.mapButton, styles.undo]} onPress={undoPoint} accessibilityRole="button">
            <MaterialIcons name="undo" size={20} color={palette.onPrimary} />
            <Text style={styles.mapButtonText}>{t('regagri.polygon.undoPoint')}</Text>
          </Pressable>
        </View>
      </View>

      <View style={styles.figures}>
        <Text style={styles.figure} testID="polygon-figures">
          {t('regagri.polygon.figures', { points: points.length, area: formatArea(area), perimeter: formatLength(perimeter) })}
        </Text>
        {walking ? <Text style={styles.figure}>{t('regagri.polygon.walking', { spacing: walkSpacing, accuracy: accuracyThreshold })}</Text> : null}
        {closed ? <Text style={styles.figure}>{t('regagri.polygon.closed')}</Text> : null}
        {reading ? <AccuracyLine accuracy={reading.accuracy} /> : null}
        {points.length > 0 ? <Text style={styles.hint}>{t('regagri.polygon.hint')}</Text> : null}
      </View>

      <Button label={t('regagri.polygon.submit')} busyLabel={t('regagri.polygon.submit')} busy={busy} tone="accent" style={styles.submit} onPress={() => void handleSubmit()} />
    </View>
  );
}

/**
 * The map fills `mapArea` absolutely and adds no height of its own, so the area's `flex` and
 * minimum of 240 decide its size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  form: { padding: space.md, gap: space.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  mapArea: { flex: 1, minHeight: 240, backgroundColor: palette.disabled },
  mapButtons: { position: 'absolute', left: space.md, right: space.md, bottom: space.lg, flexDirection: 'row', justifyContent: 'space-between' },
  mapButton: { flexDirection: 'row', alignItems: 'center', gap: space.xs, borderRadius: 20, paddingVertical: 10, paddingHorizontal: 14 },
  add: { backgroundColor: palette.primary },
  undo: { backgroundColor: palette.warning },
  walking: { backgroundColor: palette.neutral },
  walkingOn: { backgroundColor: palette.accent },
  figures: { paddingHorizontal: space.md, paddingTop: space.sm, gap: 2 },
  figure: { color: palette.text, fontSize: fontSize.small },
  hint: { color: palette.textMuted, fontSize: fontSize.caption },
  mapButtonText: { color: palette.onPrimary, fontWeight: '600' },
  submit: { margin: space.md, borderRadius: radius.md },
});
