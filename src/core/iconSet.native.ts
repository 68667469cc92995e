import createIconSet from '@expo/vector-icons/createIconSet';

import type { IconSet } from './iconSet';

export function iconSet<G extends string>(glyphs: Readonly<Record<G, number>>, fontName: string, font: number | string): IconSet<G> {
  return createIconSet(glyphs, fontName, font);
}
