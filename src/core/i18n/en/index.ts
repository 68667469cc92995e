/**
 * The English texts of the app, by key: one section per area of the app, joined. Every other
 * language's catalogue has exactly these keys (the compiler and ../catalogues.test.ts check it).
 * `{{name}}` is filled in by the caller.
 */
import accounts from './accounts';
import auth from './auth';
import core from './core';

const en = { ...core, ...auth, ...accounts };

export default en;
