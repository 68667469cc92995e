/** The English texts of the imagery section, by key; ../id/imagery.ts has the same keys. */
const imagery = {};

export default imagery;
