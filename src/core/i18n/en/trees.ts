/** The English texts of the trees section, by key; ../id/trees.ts has the same keys. */
const trees = {};

export default trees;
