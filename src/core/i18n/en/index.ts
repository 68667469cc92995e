/**
 * The English texts of the app, by key: one section per area of the app, joined. Every other
 * language's catalogue has exactly these keys (the compiler and ../catalogues.test.ts check it).
 * `{{name}}` is filled in by the caller.
 */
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

const en = {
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

export default en;
