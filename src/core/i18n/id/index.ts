/** The Indonesian texts of the app: the same sections and keys as the English catalogue (src/core/i18n/en). */
import type { Catalogue } from '@/core/i18n/catalogue';

import accounts from './accounts';
import auth from './auth';
import core from './core';

const id: Catalogue = { ...core, ...auth, ...accounts };

export default id;
