/** The English texts of the biodiversity section, by key; ../id/biodiversity.ts has the same keys. */
const biodiversity = {};

export default biodiversity;
