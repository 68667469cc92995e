/** What the review screens say, where more than one screen says it. */
export const NOT_A_REVIEWER = 'Only reviewers of this project review its records.';
