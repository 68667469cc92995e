/**
 * An icon set of the app's own: a component that draws the glyphs of `glyphs` in the icon font
 * `font` (the bundled font file), named `fontName`, and the glyph map itself. Phones draw it with
 * @expo/vector-icons, which loads the font through expo-font; the browser build declares the font
 * to the page itself and draws the glyph as text, so the font loaders stay out of its first screen.
 */
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType } from 'react';

export type IconSet<G extends string> = ComponentType<IconProps<G>> & { glyphMap: Readonly<Record<G, number | string>> };

export declare function iconSet<G extends string>(glyphs: Readonly<Record<G, number>>, fontName: string, font: number | string): IconSet<G>;
