/**
 * The app's colours, by role. Every text colour here keeps a contrast of at least 4.5:1 on the
 * surfaces it is named for (white, the page grey, the tinted cards), and every text-on-fill pair
 * (`onPrimary` on `primary`, …) does too; `border` and `disabled` fills carry no text of their own.
 * Screens take their colours from the kit's theme (src/core/ui/theme.ts), which offers this
 * palette beside its spacing and text sizes; the adapters here draw with it directly.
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

export type PaletteColour = keyof typeof palette;
