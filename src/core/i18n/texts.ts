/**
 * The texts' one i18next instance and `t`, for plain modules: this module loads no catalogue
 * and no device facility (./index.ts starts the language and adds the catalogues). Until a
 * catalogue is added, `t` answers a key with the key itself.
 */
import { createInstance } from 'i18next';

import type { Catalogue } from './catalogue';
import type { Language } from './language';

const i18n = createInstance();
void i18n.init({
  lng: 'en',
  fallbackLng: false,
  resources: {},
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

/** The text of `key` in the active language (for code outside React; screens use `useTexts`). */
export const t = i18n.t.bind(i18n) as typeof i18n.t;

/** Makes `language` the language of `t`, with its catalogue. */
export function takeCatalogue(language: Language, catalogue: Catalogue): Promise<unknown> {
  if (!i18n.hasResourceBundle(language, 'translation')) i18n.addResourceBundle(language, 'translation', catalogue);
  return i18n.changeLanguage(language);
}
