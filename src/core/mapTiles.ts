/**
 * The tiles every map draws: the stack's own (its TileJSON tells their zoom range and
 * attribution) unless EXPO_PUBLIC_MAP_TILE_URL names another server. The TileJSON is read once
 * per run and kept on the device, so a map opened offline still knows the zoom range and shows
 * the attribution.
 */
import { useEffect, useState } from 'react';

import { getItem, setItem } from '@/platform/store';

import { config } from './config';
import { timedFetch } from './timedFetch';

export const TILE_INFO_KEY = 'mapTileInfo';

/** What the tile server says of its tiles. */
export interface TileInfo {
  minZoom: number;
  maxZoom: number;
  /** West, south, east, north in degrees; null when the server gives none. */
  bounds: [number, number, number, number] | null;
  /** Plain text (the server's markup taken out). */
  attribution: string;
}

/** The tiles of a map as the map view draws them. */
export interface MapTiles {
  url: string;
  attribution: string;
  /** The deepest zoom the server has; deeper views enlarge its tiles. */
  maxNativeZoom?: number;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', copy: '©', reg: '®' };

/** An attribution as plain text: tags taken out, the common entities read, blanks folded. */
export function attributionText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

const isZoom = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 30;

/** A TileJSON document read into what the app uses; null when it is not one. */
export function readTileJson(json: unknown): TileInfo | null {
  if (typeof json !== 'object' || json === null) return null;
  const doc = json as Record<string, unknown>;
  const minZoom = isZoom(doc.minzoom) ? doc.minzoom : 0;
  const maxZoom = isZoom(doc.maxzoom) ? doc.maxzoom : 22;
  if (minZoom > maxZoom) return null;
  const b = doc.bounds;
  const bounds =
    Array.isArray(b) && b.length === 4 && b.every((n) => typeof n === 'number' && Number.isFinite(n)) && b[0] < b[2] && b[1] < b[3]
      ? (b as [number, number, number, number])
      : null;
  return { minZoom, maxZoom, bounds, attribution: typeof doc.attribution === 'string' ? attributionText(doc.attribution) : '' };
}

let known: TileInfo | null = null;
let pending: Promise<TileInfo | null> | null = null;

async function fetchTileInfo(): Promise<TileInfo | null> {
  try {
    const res = await timedFetch(config.mapTileJsonUrl);
    const info = res.ok ? readTileJson(await res.json()) : null;
    if (info) {
      known = info;
      void setItem(TILE_INFO_KEY, JSON.stringify(info)).catch((e: unknown) => console.warn('Keeping the tile description failed', e));
      return info;
    }
  } catch (e) {
    console.log('The tile description could not be read; using the one kept on the device', e);
  }
  try {
    const kept = await getItem(TILE_INFO_KEY);
    return kept === null ? null : readTileJson(JSON.parse(kept));
  } catch {
    return null;
  }
}

/**
 * The tile server's description: read from the server once per run (from the device when the
 * server cannot be reached, and asked again next time); null for tiles of another server.
 */
export function loadTileInfo(): Promise<TileInfo | null> {
  if (!config.mapTileJsonUrl) return Promise.resolve(null);
  if (known) return Promise.resolve(known);
  pending ??= fetchTileInfo().finally(() => {
    pending = null;
  });
  return pending;
}

/** Forgets the description read this run (tests). */
export function forgetTileInfo(): void {
  known = null;
  pending = null;
}

function tilesOf(info: TileInfo | null): MapTiles {
  return {
    url: config.mapTileUrl,
    attribution: config.mapAttribution || info?.attribution || '',
    ...(info ? { maxNativeZoom: info.maxZoom } : {}),
  };
}

/** The tiles for a map: the address at once, the attribution and zoom range once they are known. */
export function useMapTiles(): MapTiles {
  const [tiles, setTiles] = useState<MapTiles>(() => tilesOf(known));
  useEffect(() => {
    let live = true;
    void loadTileInfo().then((info) => {
      if (live && info) setTiles(tilesOf(info));
    });
    return () => {
      live = false;
    };
  }, []);
  return tiles;
}
