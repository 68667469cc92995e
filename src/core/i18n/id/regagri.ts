/** The Indonesian texts of the regagri section: the same keys as ../en/regagri.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/regagri';

const regagri: Translation<typeof en> = {};

export default regagri;
