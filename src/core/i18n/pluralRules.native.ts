/**
 * The texts' plural forms need Intl.PluralRules. A phone's JavaScript engine may lack it: then
 * (only then) the polyfill and the rules of the app's languages are loaded.
 */
if (typeof Intl === 'undefined' || typeof Intl.PluralRules === 'undefined') {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/id.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
}
