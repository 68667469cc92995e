/** The Leaflet map behind the browser's map view (loaded by mapView.web.tsx when first shown). */
import 'leaflet/dist/leaflet.css';

import {
  divIcon,
  TileLayer as LeafletTileLayer,
  type Coords,
  type DoneCallback,
  type LatLngBoundsExpression,
  type LeafletEventHandlerFnMap,
  type Map as LeafletMap,
  type Marker as LeafletMarker,
} from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { CircleMarker, MapContainer, Marker, Polygon, Tooltip, useMap, useMapEvents } from 'react-leaflet';

import { MapAttribution } from './mapAttribution';
import type { MapMarker, MapTileLayer, MapViewHandle, MapViewProps, Region } from './mapTypes';
import { palette } from './palette';
import { keptTile } from './tileStore';

const WORLD: Region = { latitude: 0, longitude: 0, latitudeDelta: 140, longitudeDelta: 360 };

function boundsOf(region: Region): LatLngBoundsExpression {
  const halfLat = Math.max(region.latitudeDelta, 1e-6) / 2;
  const halfLng = Math.max(region.longitudeDelta, 1e-6) / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  ];
}

function regionOf(map: LeafletMap): Region {
  const bounds = map.getBounds();
  const center = map.getCenter();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** Hands the Leaflet map out, follows `region` and reports moves. */
function MapBridge({
  onMap,
  region,
  onRegionChangeComplete,
}: {
  onMap: (map: LeafletMap) => void;
  region?: Region;
  onRegionChangeComplete?: (region: Region) => void;
}) {
  const map = useMap();
  useEffect(() => onMap(map), [map, onMap]);
  useEffect(() => {
    if (region) map.fitBounds(boundsOf(region));
  }, [map, region]);
  useMapEvents({
    moveend: () => onRegionChangeComplete?.(regionOf(map)),
  });
  return null;
}

/** What a tile the map cannot have shows: a plain grey square, not a broken image. */
const MISSING_TILE =
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="${palette.quietFill}"/></svg>`);

/** Tiles kept on the device are drawn from there; the others come from the network. */
class KeptFirstTileLayer extends LeafletTileLayer {
  createTile(coords: Coords, done: DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    tile.onload = () => {
      if (tile.src.startsWith('blob:')) URL.revokeObjectURL(tile.src);
      done(undefined, tile);
    };
    tile.onerror = () => {
      if (tile.src.startsWith('blob:')) URL.revokeObjectURL(tile.src);
      if (tile.getAttribute('src') !== MISSING_TILE) tile.src = MISSING_TILE;
      done(new Error(`Tile ${coords.z}/${coords.x}/${coords.y} is missing`), tile);
    };
    const url = this.getTileUrl(coords);
    void keptTile(url)
      .catch(() => null)
      .then((kept) => {
        tile.src = kept ? URL.createObjectURL(kept) : url;
      });
    return tile;
  }
}

function TilesOf({ tiles }: { tiles: MapTileLayer }) {
  const map = useMap();
  useEffect(() => {
    const layer = new KeptFirstTileLayer(tiles.url, { maxZoom: 20, maxNativeZoom: tiles.maxNativeZoom, errorTileUrl: MISSING_TILE });
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, tiles.url, tiles.maxNativeZoom]);
  return null;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const LABEL_SIZE = 24;

/** A round marker with its label written on it (Leaflet's own marker images are not bundled). */
function LabelledMarker({ marker }: { marker: MapMarker & { label: string } }) {
  const icon = useMemo(
    () =>
      divIcon({
        className: '',
        iconSize: [LABEL_SIZE, LABEL_SIZE],
        iconAnchor: [LABEL_SIZE / 2, LABEL_SIZE / 2],
        html:
          `<div style="width:${LABEL_SIZE}px;height:${LABEL_SIZE}px;border-radius:50%;border:2px solid ${palette.surface};` +
          `box-sizing:border-box;background:${escapeHtml(marker.color ?? palette.danger)};color:${palette.onDanger};font:bold 12px sans-serif;` +
          `display:flex;align-items:center;justify-content:center">${escapeHtml(marker.label)}</div>`,
      }),
    [marker.color, marker.label],
  );
  const { onPress, onDragEnd } = marker;
  const handlers = useMemo<LeafletEventHandlerFnMap | undefined>(() => {
    if (!onPress && !onDragEnd) return undefined;
    return {
      ...(onPress ? { click: () => onPress() } : {}),
      ...(onDragEnd
        ? {
            dragend: (e) => {
              const { lat, lng } = (e.target as LeafletMarker).getLatLng();
              onDragEnd({ latitude: lat, longitude: lng });
            },
          }
        : {}),
    };
  }, [onPress, onDragEnd]);
  return (
    <Marker
      position={[marker.coordinate.latitude, marker.coordinate.longitude]}
      icon={icon}
      title={marker.title}
      draggable={marker.draggable ?? false}
      eventHandlers={handlers}
    >
      <MarkerTooltip marker={marker} />
    </Marker>
  );
}

function MarkerTooltip({ marker }: { marker: MapMarker }) {
  if (!marker.title && !marker.description) return null;
  return (
    <Tooltip direction="top">
      {marker.title ? <strong>{marker.title}</strong> : null}
      {marker.title && marker.description ? <br /> : null}
      {marker.description}
    </Tooltip>
  );
}

const LeafletMapView = forwardRef<MapViewHandle, MapViewProps>(function LeafletMapView(props, ref) {
  const map = useRef<LeafletMap | null>(null);
  const [opening] = useState(() => props.region ?? props.initialRegion ?? WORLD);
  useImperativeHandle(
    ref,
    () => ({
      async getCenter() {
        if (!map.current) throw new Error('The map is not ready yet');
        const center = map.current.getCenter();
        return { latitude: center.lat, longitude: center.lng };
      },
    }),
    [],
  );

  const { scrollEnabled = true, zoomEnabled = true } = props;
  return (
    <View style={props.style} testID={props.testID}>
      <MapContainer
        bounds={boundsOf(opening)}
        style={{ width: '100%', height: '100%', minHeight: 100 }}
        dragging={scrollEnabled}
        scrollWheelZoom={zoomEnabled}
        doubleClickZoom={zoomEnabled}
        touchZoom={zoomEnabled}
        zoomControl={zoomEnabled}
        attributionControl={false}
      >
        <MapBridge
          onMap={(m) => {
            map.current = m;
          }}
          region={props.region}
          onRegionChangeComplete={props.onRegionChangeComplete}
        />
        {props.tiles?.url ? <TilesOf tiles={props.tiles} /> : null}
        {props.polygons?.map((polygon) => (
          <Polygon
            key={polygon.key}
            positions={polygon.coordinates.map((p) => [p.latitude, p.longitude] as [number, number])}
            pathOptions={{
              color: polygon.strokeColor ?? palette.mapArea,
              fillColor: polygon.fillColor ?? palette.mapAreaFill,
              fillOpacity: 1,
              weight: polygon.strokeWidth ?? 2,
            }}
          />
        ))}
        {props.markers?.map((marker) =>
          marker.label ? (
            <LabelledMarker key={marker.key} marker={{ ...marker, label: marker.label }} />
          ) : (
            <CircleMarker
              key={marker.key}
              center={[marker.coordinate.latitude, marker.coordinate.longitude]}
              radius={8}
              pathOptions={{ color: palette.surface, weight: 2, fillColor: marker.color ?? palette.danger, fillOpacity: 1 }}
              eventHandlers={marker.onPress ? { click: marker.onPress } : undefined}
            >
              <MarkerTooltip marker={marker} />
            </CircleMarker>
          ),
        )}
      </MapContainer>
      <MapAttribution text={props.tiles?.attribution} />
    </View>
  );
});

export default LeafletMapView;
