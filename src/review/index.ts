/** What other features use of the review: the signed-in user's role, the records sent back, a record's review notice. */
export { useProjectRole } from './api';
export { NeedsAttention } from './NeedsAttention';
export { markedColumns, ReviewNotice } from './ReviewNotice';
