/**
 * Text that people typed (names, notes, species), as the lists and details draw it:
 * - in a list it shows at most `LIST_LINES` lines and is cut with an ellipsis (a record's detail
 *   shows it whole); a long word breaks inside its box rather than widening it;
 * - it keeps to its own direction: the directional embeddings, overrides and isolates it may
 *   hold are left out (so "abc\u202Eevil.exe" cannot show as "abcexe.live"), and on the web it
 *   is isolated from the text around it (`unicode-bidi: isolate`; on phones each text is laid out
 *   on its own). Right-to-left writing itself shows as it is written.
 * The stored value is never changed: only what is drawn.
 */
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

/** The lines a list shows of one text. */
export const LIST_LINES = 3;

const DIRECTIONAL_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A value as user text is drawn: absent values empty, directional controls left out. */
export function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).replace(DIRECTIONAL_CONTROLS, '');
}

export function UserText({
  children,
  style,
  whole = false,
}: {
  children: string | number | null | undefined;
  style?: StyleProp<TextStyle>;
  /** Shown whole (a record's detail) instead of cut after `LIST_LINES` lines. */
  whole?: boolean;
}) {
  return (
    <Text style={[styles.user, style]} numberOfLines={whole ? undefined : LIST_LINES}>
      {shownText(children)}
    </Text>
  );
}

const styles = StyleSheet.create({
  user: {
    // A flex item's text may shrink below its longest word, which then breaks.
    minWidth: 0,
    ...(Platform.OS === 'web' ? ({ unicodeBidi: 'isolate', overflowWrap: 'anywhere' } as TextStyle) : null),
  },
});
