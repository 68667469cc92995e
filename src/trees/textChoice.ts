/** Picker entries whose label is a text of the catalogue, read in the language active when shown. */
import { t, type TextKey } from '@/core/i18n';
import type { Choice } from '@/core/ui/Picker';

export function textChoice<T>(key: TextKey, value: T): Choice<T> {
  return {
    get label() {
      return t(key);
    },
    value,
  };
}
