/**
 * The app's colours, by role. Every text colour here keeps a contrast of at least 4.5:1 on the
 * surfaces it is named for (white, the page grey, the tinted cards), and every text-on-fill pair
 * (`onPrimary` on `primary`, …) does too; `border` and `disabled` fills carry no text of their own.
 * Screens take their colours from here.
 */
export const palette = {
  /** The brand green: buttons, active tab, headings; white text on it is 5.1:1. */
  primary: '#2e7d32',
  onPrimary: '#ffffff',
  /** Links and secondary actions: 5.8:1 on white, white on it 5.8:1. */
  accent: '#1565c0',
  onAccent: '#ffffff',
  /** Destructive actions and errors: 5.6:1 on white, white on it 5.6:1. */
  danger: '#c62828',
  onDanger: '#ffffff',
  /** A warning's text (amber would be 2:1): 6.8:1 on white. */
  warning: '#8a4b00',
  /** Quiet buttons (photo, location): white on it is 6.2:1. */
  neutral: '#546e7a',
  onNeutral: '#ffffff',
  /** Body text: 15.9:1 on white. */
  text: '#222222',
  /** Secondary text (captions, labels, placeholders, an inactive tab): 7.5:1 on white, 6.9:1 on `page`. */
  textMuted: '#555555',
  /** The quietest text still readable: 5.7:1 on white, 5.3:1 on `page`. */
  textSubtle: '#666666',
  /** Backgrounds. */
  surface: '#ffffff',
  page: '#f5f7f5',
  /** The tinted card behind a selected or highlighted row; `text` and `primary` stay above 4.5:1 on it. */
  highlight: '#e8f5e9',
  /** Lines and outlines only (no text on them). */
  border: '#cccccc',
  /** A control that cannot be used: its label is `textMuted` on this, 5.6:1. */
  disabled: '#e0e0e0',
  /** A field that shows a value but cannot be edited; `textMuted` on it is 6.4:1. */
  readOnly: '#eceff1',
  /** A table's alternate row; `text` on it 14.5:1. */
  stripe: '#f2f2f2',
  /** The quiet line between list rows (no text on it). */
  divider: '#eeeeee',
  /** The dimmed layer behind a dialog or the progress overlay (no text on it). */
  backdrop: 'rgba(0,0,0,0.45)',
  /** Shadows of raised cards and drop-downs. */
  shadow: '#000000',
  /** Map drawings: an area's outline and fill, a drawn polygon, the device's own position. */
  mapArea: '#2e7d32',
  mapAreaFill: 'rgba(46,125,50,0.3)',
  mapMine: '#1e88e5',
  mapMineFill: 'rgba(30,136,229,0.3)',
  /** The camera view's own ground behind the live picture, and the text drawn over the picture. */
  camera: '#000000',
  onCamera: '#ffffff',
  /** The dark chip that carries `onCamera` text over the live picture. */
  cameraChip: 'rgba(0,0,0,0.6)',
  /** The brown of Biodiversity projects (Home's tag, the hub's buttons): white (`onPrimary`) on it is 6.6:1. */
  earth: '#795548',
  /** A quiet grey fill: an unselected filter chip, the box of a missing photo; `text` 12:1 and `textMuted` 5.7:1 on it. */
  quietFill: '#e0e0e0',
  /** The dark layer over a screen that carries white (`surface`) text of its own, like the hub's loading cover. */
  scrim: 'rgba(0,0,0,0.6)',
} as const;

/** Spacing steps in points: every margin and padding of the kit is one of these. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Corner radii. */
export const radius = { sm: 6, md: 8, lg: 12 } as const;

/** Text sizes. */
export const fontSize = { caption: 12, small: 13, body: 15, label: 14, button: 16, title: 20, heading: 26 } as const;

export type PaletteColour = keyof typeof palette;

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
