/**
 * The languages of the app and their catalogues. A catalogue is loaded the first time its
 * language is needed (in the browser build each is a code chunk of its own), so the first
 * screen carries the texts of one language only.
 */
import { lazyModule } from '@/platform/lazyModule';

import type { ParseKeys } from 'i18next';

import type en from './en';
import type { Language } from './language';

/** A catalogue (or a section of one) in another language: the same keys, each a text. */
export type Translation<T> = { [K in keyof T]: T[K] extends string ? string : Translation<T[K]> };

/** The key of a text in the catalogues ("auth.signIn.button"). */
export type TextKey = ParseKeys;

/** The shape every language's catalogue has: the English catalogue's keys, each a text. */
export type Catalogue = Translation<typeof en>;

const loaders: Record<Language, () => Promise<Catalogue>> = {
  en: lazyModule(() => import('./en').then((m) => m.default)),
  id: lazyModule(() => import('./id').then((m) => m.default)),
};

export function loadCatalogue(language: Language): Promise<Catalogue> {
  return loaders[language]();
}
