/**
 * The kit's theme: the palette (kept in src/platform/palette.ts, so the adapters there draw with
 * the same colours), spacing, radii and text sizes. Screens take all of them from here.
 */
import { palette, type PaletteColour } from '@/platform/palette';

export { palette, type PaletteColour };

/** Spacing steps in points: every margin and padding of the kit is one of these. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Corner radii. */
export const radius = { sm: 6, md: 8, lg: 12 } as const;

/** Text sizes. */
export const fontSize = { caption: 12, small: 13, body: 15, label: 14, button: 16, title: 20, heading: 26 } as const;

/** Every text colour with the backgrounds it is drawn on; each pair keeps 4.5:1. */
export const TEXT_PAIRS: readonly (readonly [PaletteColour, PaletteColour])[] = [
  ['onPrimary', 'primary'],
  ['onAccent', 'accent'],
  ['onDanger', 'danger'],
  ['onNeutral', 'neutral'],
  ['onAccent', 'warning'],
  ...(['primary', 'accent', 'danger', 'warning', 'text', 'textMuted', 'textSubtle'] as const).flatMap((fg) =>
    (['surface', 'page', 'highlight'] as const).map((bg) => [fg, bg] as const),
  ),
  ['textMuted', 'disabled'],
  ['textMuted', 'readOnly'],
  ['text', 'stripe'],
  ['onCamera', 'camera'],
  ['onPrimary', 'earth'],
  ['text', 'quietFill'],
  ['textMuted', 'quietFill'],
];

/** The WCAG contrast ratio of two colours given as #rrggbb. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The tab bar's colours for the device's colour scheme. */
export const tabBarThemes = {
  light: { tint: palette.primary, inactive: palette.textMuted, background: palette.surface },
  dark: { tint: '#81c784', inactive: '#b0b0b5', background: '#121212' },
} as const;
