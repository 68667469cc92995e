/** The English texts of the sync section, by key; ../id/sync.ts has the same keys. */
const sync = {};

export default sync;
