/** The Indonesian texts of the projects section: the same keys as ../en/projects.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/projects';

const projects: Translation<typeof en> = {};

export default projects;
