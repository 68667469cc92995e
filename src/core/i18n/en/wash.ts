/** The English texts of the wash section, by key; ../id/wash.ts has the same keys. */
const wash = {};

export default wash;
