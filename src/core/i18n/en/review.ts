/** The English texts of the review section, by key; ../id/review.ts has the same keys. */
const review = {};

export default review;
