/** The Indonesian texts of the imagery section: the same keys as ../en/imagery.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/imagery';

const imagery: Translation<typeof en> = {};

export default imagery;
