/** The Indonesian texts of the maps section: the same keys as ../en/maps.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/maps';

const maps: Translation<typeof en> = {};

export default maps;
