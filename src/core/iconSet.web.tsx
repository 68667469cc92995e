// The browser build's icon sets: the page gets an @font-face rule for the set's font (the bundler
// turns the font file into its address) the first time one of its icons is drawn, and an icon is
// its glyph as text in that font, styled as @expo/vector-icons styles it. Until the font has
// arrived the browser keeps the glyph hidden (font-display: block), as the vector icons show
// nothing until expo-font has loaded it.
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { Text } from 'react-native';

import type { IconSet } from './iconSet';

const declared = new Set<string>();

function declareFont(fontName: string, url: string): void {
  if (declared.has(fontName) || typeof document === 'undefined') return;
  declared.add(fontName);
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${JSON.stringify(fontName)};src:url(${JSON.stringify(url)});font-display:block}`;
  document.head.appendChild(rule);
}

export function iconSet<G extends string>(glyphs: Readonly<Record<G, number>>, fontName: string, font: number | string): IconSet<G> {
  function Icon({ name, size = 12, color, style, children, ...props }: IconProps<G>) {
    declareFont(fontName, String(font));
    const code = glyphs[name];
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {code ? String.fromCodePoint(code) : '?'}
        {children}
      </Text>
    );
  }
  return Object.assign(Icon, { glyphMap: glyphs });
}
