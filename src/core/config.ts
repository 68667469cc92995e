/**
 * Build-time settings. Every value is read here once; the rest of the app imports `config`.
 *
 * Each setting defaults to the local stack, whose host is the host the app was loaded from:
 * the page's host in a browser, the Metro host on a phone (so a phone on the same network
 * reaches the stack on the developer's machine), and 127.0.0.1 anywhere else.
 *
 * Expo inlines `process.env.EXPO_PUBLIC_*` only when each one is spelt out, hence the explicit list.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { BUCKET, publicObjectUrl, TOKEN_TEMPLATE } from './contract';

export interface AppConfig {
  /** Base URL of the product's web API (scheme and host, no trailing slash). */
  apiUrl: string;
  /** Base URL of the hosted backend (tables and storage). */
  supabaseUrl: string;
  /** The backend's anonymous key, sent with every backend request. */
  supabaseAnonKey: string;
  /** Publishable key of the authentication service; empty selects the local auth service. */
  clerkPublishableKey: string;
  /** Base URL of the local auth service, used when no publishable key is set. */
  authUrl: string;
  /** Address the QR tab's online probe sends a HEAD request to. */
  probeUrl: string;
  /** Image shown for a user without a profile picture. */
  avatarPlaceholderUrl: string;
  /** Address of the support mailbox. */
  supportEmail: string;
  /** Map tile URL template ({z}/{x}/{y}): the stack's tiles unless a template is set. */
  mapTileUrl: string;
  /**
   * The stack's description of its tiles (TileJSON: zoom range, bounds, attribution) and its tile
   * count and size of an area; both empty when the tiles come from another server.
   */
  mapTileJsonUrl: string;
  mapTileSizeUrl: string;
  /** Attribution shown on every map; empty takes the stack's (from its TileJSON). */
  mapAttribution: string;
  /** Name of the token template that the web API accepts. */
  tokenTemplate: string;
  /** Storage bucket for photos. */
  bucket: string;
}

export const STACK_PORT_DEFAULT = 54321;

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  return {
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY,
    EXPO_PUBLIC_AUTH_URL: process.env.EXPO_PUBLIC_AUTH_URL,
    EXPO_PUBLIC_PROBE_URL: process.env.EXPO_PUBLIC_PROBE_URL,
    EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL: process.env.EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    EXPO_PUBLIC_MAP_ATTRIBUTION: process.env.EXPO_PUBLIC_MAP_ATTRIBUTION,
    EXPO_PUBLIC_STACK_PORT: process.env.EXPO_PUBLIC_STACK_PORT,
  };
}

/** The host the app was loaded from: page host on the web, Metro host on a phone. */
export function loadedFromHost(): string {
  if (Platform.OS === 'web') {
    const host = typeof window !== 'undefined' ? window.location?.hostname : undefined;
    return host || '127.0.0.1';
  }
  const hostUri = Constants.expoConfig?.hostUri ?? '';
  const host = hostUri.split(':')[0];
  return host || '127.0.0.1';
}

export class ConfigError extends Error {}

function checkUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`Setting ${name} is not a URL: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`Setting ${name} must be an http(s) URL: "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function checkPort(name: string, value: string): number {
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > 65535) {
    throw new ConfigError(`Setting ${name} must be a port number between 1 and 65535: "${value}"`);
  }
  return n;
}

function nonEmpty(v: string | undefined): v is string {
  return v !== undefined && v.trim() !== '';
}

/** Builds and checks the settings; throws a ConfigError naming the first bad one. */
export function buildConfig(env: Env = readEnv(), host: string = loadedFromHost()): AppConfig {
  const port = nonEmpty(env.EXPO_PUBLIC_STACK_PORT)
    ? checkPort('EXPO_PUBLIC_STACK_PORT', env.EXPO_PUBLIC_STACK_PORT.trim())
    : STACK_PORT_DEFAULT;
  const hostPart = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const stack = `http://${hostPart}:${port}`;
  const url = (name: string, fallback: string) => {
    const v = env[name];
    return checkUrl(name, nonEmpty(v) ? v.trim() : fallback);
  };
  const supabaseUrl = url('EXPO_PUBLIC_SUPABASE_URL', stack);
  const bucket = BUCKET;
  const supportEmail = nonEmpty(env.EXPO_PUBLIC_SUPPORT_EMAIL)
    ? env.EXPO_PUBLIC_SUPPORT_EMAIL.trim()
    : 'support@tumbira.test';
  if (!/^[^@\s]+@[^@\s]+$/.test(supportEmail)) {
    throw new ConfigError(`Setting EXPO_PUBLIC_SUPPORT_EMAIL is not an e-mail address: "${supportEmail}"`);
  }
  const ownTiles = nonEmpty(env.EXPO_PUBLIC_MAP_TILE_URL) ? env.EXPO_PUBLIC_MAP_TILE_URL.trim() : null;
  if (ownTiles !== null && (!/^https?:\/\//.test(ownTiles) || !['{z}', '{x}', '{y}'].every((part) => ownTiles.includes(part)))) {
    throw new ConfigError(`Setting EXPO_PUBLIC_MAP_TILE_URL must be an http(s) URL template with {z}, {x} and {y}: "${ownTiles}"`);
  }
  return {
    apiUrl: url('EXPO_PUBLIC_API_URL', stack),
    supabaseUrl,
    supabaseAnonKey: nonEmpty(env.EXPO_PUBLIC_SUPABASE_ANON_KEY)
      ? env.EXPO_PUBLIC_SUPABASE_ANON_KEY.trim()
      : 'tumbira-local-anon-key',
    clerkPublishableKey: (env.EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY ?? '').trim(),
    authUrl: url('EXPO_PUBLIC_AUTH_URL', `${stack}/auth/v1/local`),
    probeUrl: url('EXPO_PUBLIC_PROBE_URL', `${stack}/health`),
    avatarPlaceholderUrl: url(
      'EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL',
      publicObjectUrl(supabaseUrl, 'placeholder/avatar.png', bucket),
    ),
    supportEmail,
    mapTileUrl: ownTiles ?? `${stack}/tiles/{z}/{x}/{y}`,
    mapTileJsonUrl: ownTiles === null ? `${stack}/tiles/tile.json` : '',
    mapTileSizeUrl: ownTiles === null ? `${stack}/tiles/size` : '',
    mapAttribution: (env.EXPO_PUBLIC_MAP_ATTRIBUTION ?? '').trim(),
    tokenTemplate: TOKEN_TEMPLATE,
    bucket,
  };
}

export const config: AppConfig = buildConfig();
