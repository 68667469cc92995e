/**
 * The Ionicons the app draws, as an icon set of their own.
 *
 * The full set's glyph map (some 36 KB) would otherwise load with the first screen; this set keeps
 * only the glyphs in use and shares the same font. Add a name here (with its code point from the
 * package's glyph map) before drawing it: a name missing here fails the type check.
 */
import { iconSet } from './iconSet';

const GLYPHS = {
  home: 0xf382,
  'home-outline': 0xf383,
  leaf: 0xf3b2,
  person: 0xf4a5,
  'person-outline': 0xf4ac,
  refresh: 0xf514,
  scan: 0xf556,
  'scan-outline': 0xf55a,
  time: 0xf5dd,
  'time-outline': 0xf5de,
} as const;

export type IoniconName = keyof typeof GLYPHS;

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

const Ionicons = iconSet(GLYPHS, 'ionicons', font);
export default Ionicons;
