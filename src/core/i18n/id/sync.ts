/** The Indonesian texts of the sync section: the same keys as ../en/sync.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/sync';

const sync: Translation<typeof en> = {};

export default sync;
