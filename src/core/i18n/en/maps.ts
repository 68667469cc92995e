/** The English texts of the maps section, by key; ../id/maps.ts has the same keys. */
const maps = {};

export default maps;
