/** The Indonesian texts of the trees section: the same keys as ../en/trees.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/trees';

const trees: Translation<typeof en> = {};

export default trees;
