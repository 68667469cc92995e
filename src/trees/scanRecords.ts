/** Offline scans are recorded on the device under `scannedIds`, oldest first. */
import { updateJsonArray } from '@/platform/jsonArrayStore';

import type { LabelKind } from './labels';

export const SCANNED_IDS_KEY = 'scannedIds';

export interface ScanRecord {
  type: LabelKind;
  id: string;
  /** ISO 8601 UTC with milliseconds. */
  timestamp: string;
}

/** Appends a scan record stamped now; a failure is only logged. */
export async function saveScanLocally(type: LabelKind, id: string): Promise<void> {
  try {
    const record: ScanRecord = { type, id, timestamp: new Date().toISOString() };
    await updateJsonArray<ScanRecord>(SCANNED_IDS_KEY, (items) => [...items, record]);
  } catch (error) {
    console.log('Error saving scan locally:', error);
  }
}
