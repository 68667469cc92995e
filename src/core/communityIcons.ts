/**
 * The Material Design community icons the app draws, as an icon set of their own.
 *
 * The full set's glyph map is the largest single piece of the web bundle; this set keeps only the
 * glyphs in use and shares the same font. Add a name here (with its code point from the package's
 * glyph map) before drawing it.
 */
import { iconSet } from './iconSet';

const GLYPHS = {
  leaf: 0xf032a,
  rice: 0xf07ea,
  'fruit-grapes': 0xf1044,
  sprout: 0xf0e66,
} as const;

export type CommunityIconName = keyof typeof GLYPHS;

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const CommunityIcons = iconSet(GLYPHS, 'material-community', font);
export default CommunityIcons;
