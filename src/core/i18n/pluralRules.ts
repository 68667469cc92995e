// Browsers have Intl.PluralRules, which the texts' plural forms need: nothing to add.
export {};
