/**
 * Settings of this device, chosen on the profile screen and kept in the device store:
 * - under `deviceSettings` (a JSON object): the accuracy above which a position warns, the
 *   spacing of walked polygon vertices, the longest side of a photo before it is uploaded or
 *   queued, and the zoom range and storage budget of the maps kept for offline use. A missing or
 *   unreadable value gives the defaults; a member out of range gives its default (both zooms when
 *   they are the wrong way round).
 * - under `autoSyncOnReconnect`: the sync on reconnect, "1" when on; off when missing.
 * - under `language`: the language the user chose ("en" or "id"); missing until they choose one.
 */
import { useEffect, useState } from 'react';

import type { TextKey } from './i18n/catalogue';
import { t } from './i18n/texts';

import { isLanguage, type Language } from '@/core/i18n/language';
import { getItem, setItem } from '@/platform/store';

export const DEVICE_SETTINGS_KEY = 'deviceSettings';

export interface DeviceSettings {
  /** A position less exact than this many metres warns. */
  accuracyThreshold: number;
  /** Walking mode adds a polygon vertex every this many metres. */
  walkSpacing: number;
  /** Photos are scaled so their longest side is at most this many pixels. */
  photoLongestSide: number;
  /** A project's map kept for offline use covers these zooms. */
  offlineMinZoom: number;
  offlineMaxZoom: number;
  /** Maps kept for offline use take at most this many megabytes. */
  offlineBudgetMb: number;
}

export interface SettingRule {
  key: keyof DeviceSettings;
  /** The key of its label in the catalogue. */
  label: TextKey;
  /** Shown after the label in brackets; empty for none. */
  unit: string;
  min: number;
  max: number;
  fallback: number;
}

/** Every setting with its label on the profile screen, its range and its default. */
export const SETTING_RULES: readonly SettingRule[] = [
  { key: 'accuracyThreshold', label: 'core.settings.accuracyThreshold', unit: 'm', min: 1, max: 1000, fallback: 30 },
  { key: 'walkSpacing', label: 'core.settings.walkSpacing', unit: 'm', min: 1, max: 500, fallback: 10 },
  { key: 'photoLongestSide', label: 'core.settings.photoLongestSide', unit: 'px', min: 320, max: 8000, fallback: 1600 },
  { key: 'offlineMinZoom', label: 'core.settings.offlineMinZoom', unit: '', min: 0, max: 22, fallback: 12 },
  { key: 'offlineMaxZoom', label: 'core.settings.offlineMaxZoom', unit: '', min: 0, max: 22, fallback: 18 },
  { key: 'offlineBudgetMb', label: 'core.settings.offlineBudgetMb', unit: 'MB', min: 10, max: 100_000, fallback: 500 },
];

/** A setting's name on the screen: its label, and its unit in brackets. */
export const settingName = (rule: SettingRule) => (rule.unit ? `${t(rule.label)} (${rule.unit})` : t(rule.label));


/** What is wrong with a set of settings as a whole (each within its range); null when nothing. */
export function settingsProblem(s: Pick<DeviceSettings, 'offlineMinZoom' | 'offlineMaxZoom'>): string | null {
  return s.offlineMinZoom > s.offlineMaxZoom ? t('core.settings.zoomsReversed') : null;
}

export const DEFAULT_SETTINGS: DeviceSettings = Object.fromEntries(SETTING_RULES.map((r) => [r.key, r.fallback])) as unknown as DeviceSettings;

/** A setting typed on the profile screen: a whole number within its range, or null. */
export function readSetting(rule: SettingRule, text: string): number | null {
  if (!/^\s*\d{1,6}\s*$/.test(text)) return null;
  const n = Number(text);
  return n >= rule.min && n <= rule.max ? n : null;
}

function sanitise(value: unknown): DeviceSettings {
  const stored = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const out = { ...DEFAULT_SETTINGS };
  for (const rule of SETTING_RULES) {
    const v = stored[rule.key];
    if (typeof v === 'number' && Number.isInteger(v) && v >= rule.min && v <= rule.max) out[rule.key] = v;
  }
  if (settingsProblem(out)) {
    out.offlineMinZoom = DEFAULT_SETTINGS.offlineMinZoom;
    out.offlineMaxZoom = DEFAULT_SETTINGS.offlineMaxZoom;
  }
  return out;
}

let current: DeviceSettings | null = null;
const listeners = new Set<(s: DeviceSettings) => void>();

/** The device's settings (read from the store once per run). */
export async function readDeviceSettings(): Promise<DeviceSettings> {
  if (current) return current;
  let value: unknown = null;
  try {
    const text = await getItem(DEVICE_SETTINGS_KEY);
    value = text === null ? null : JSON.parse(text);
  } catch (error) {
    console.warn('The device settings are unreadable; using the defaults', error);
  }
  current ??= sanitise(value);
  return current;
}

/** Stores changed settings; every screen showing them follows. */
export async function saveDeviceSettings(change: Partial<DeviceSettings>): Promise<DeviceSettings> {
  const next = sanitise({ ...(await readDeviceSettings()), ...change });
  await setItem(DEVICE_SETTINGS_KEY, JSON.stringify(next));
  current = next;
  for (const l of listeners) l(next);
  return next;
}

/** Forgets the settings read so far (the next read goes to the store again). */
export function forgetDeviceSettings(): void {
  current = null;
}

/** The device's settings for a screen: the defaults until the stored ones are read. */
export function useDeviceSettings(): DeviceSettings {
  const [settings, setSettings] = useState<DeviceSettings>(current ?? DEFAULT_SETTINGS);
  useEffect(() => {
    let live = true;
    void readDeviceSettings().then((s) => {
      if (live) setSettings(s);
    });
    listeners.add(setSettings);
    return () => {
      live = false;
      listeners.delete(setSettings);
    };
  }, []);
  return settings;
}

export const AUTO_SYNC_KEY = 'autoSyncOnReconnect';

/** Whether the queues are sent when the device is back online. */
export async function readAutoSync(): Promise<boolean> {
  return (await getItem(AUTO_SYNC_KEY)) === '1';
}

export async function writeAutoSync(on: boolean): Promise<void> {
  await setItem(AUTO_SYNC_KEY, on ? '1' : '0');
}

export const LANGUAGE_KEY = 'language';

/** The language the user chose, or null when none was chosen (or the kept value is not one). */
export async function readLanguage(): Promise<Language | null> {
  const kept = await getItem(LANGUAGE_KEY);
  return isLanguage(kept) ? kept : null;
}

export async function writeLanguage(language: Language): Promise<void> {
  await setItem(LANGUAGE_KEY, language);
}
