/** The Indonesian texts of the app: the same sections and keys as the English catalogue (src/core/i18n/en). */
import type { Catalogue } from '@/core/i18n/catalogue';

import accounts from './accounts';
import auth from './auth';
import biodiversity from './biodiversity';
import core from './core';
import imagery from './imagery';
import maps from './maps';
import projects from './projects';
import regagri from './regagri';
import review from './review';
import sync from './sync';
import trees from './trees';
import wash from './wash';

const id: Catalogue = {
  ...accounts,
  ...auth,
  ...biodiversity,
  ...core,
  ...imagery,
  ...maps,
  ...projects,
  ...regagri,
  ...review,
  ...sync,
  ...trees,
  ...wash,
};

export default id;
