/** The English texts of the regagri section, by key; ../id/regagri.ts has the same keys. */
const regagri = {};

export default regagri;
