/**
 * The app's files that still write some of their texts themselves instead of taking them from
 * the catalogues (src/core/i18n). A file leaves this list once it is converted; the catalogue
 * test then holds it to the catalogues, and fails while a converted file is still listed.
 */
export const UNCONVERTED_FILES: readonly string[] = [
  'src/core/contract.ts',
];
