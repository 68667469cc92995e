/** The Indonesian texts of the review section: the same keys as ../en/review.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/review';

const review: Translation<typeof en> = {};

export default review;
