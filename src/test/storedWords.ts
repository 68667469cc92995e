/**
 * The app's files whose words are not texts for a person: stored values and the database's own
 * messages, shared with the local stack ("Has Issues", "Entry"). The app shows them through the
 * catalogues' keys, never as they are, so the check of written texts leaves these files alone.
 */
export const STORED_WORDS_FILES: readonly string[] = ['src/core/contract.ts'];
