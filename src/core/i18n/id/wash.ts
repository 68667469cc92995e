/** The Indonesian texts of the wash section: the same keys as ../en/wash.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/wash';

const wash: Translation<typeof en> = {};

export default wash;
