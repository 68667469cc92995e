/**
 * The Material Design icons the app draws, as an icon set of their own.
 *
 * The full set's glyph map (some 55 KB) would otherwise load with the first screen; this set keeps
 * only the glyphs in use and shares the same font. Add a name here (with its code point from the
 * package's glyph map) before drawing it: a name missing here fails the type check.
 */
import { iconSet } from './iconSet';

const GLYPHS = {
  add: 0xe145,
  'arrow-downward': 0xe5db,
  'arrow-upward': 0xe5d8,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  'cloud-download': 0xe2c0,
  'cloud-off': 0xe2c1,
  delete: 0xe872,
  'directions-walk': 0xe536,
  edit: 0xe3c9,
  'file-download': 0xe2c4,
  forest: 0xea99,
  'help-outline': 0xe8fd,
  'image-not-supported': 0xf116,
  'keyboard-arrow-down': 0xe313,
  'keyboard-arrow-up': 0xe316,
  list: 0xe896,
  'location-on': 0xe0c8,
  logout: 0xe9ba,
  map: 0xe55b,
  opacity: 0xe91c,
  'playlist-add': 0xe03b,
  'privacy-tip': 0xf0dc,
  'rate-review': 0xe560,
  refresh: 0xe5d5,
  search: 0xe8b6,
  undo: 0xe166,
} as const;

export type MaterialIconName = keyof typeof GLYPHS;

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

const MaterialIcons = iconSet(GLYPHS, 'material', font);
export default MaterialIcons;
