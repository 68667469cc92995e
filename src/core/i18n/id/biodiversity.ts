/** The Indonesian texts of the biodiversity section: the same keys as ../en/biodiversity.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/biodiversity';

const biodiversity: Translation<typeof en> = {};

export default biodiversity;
