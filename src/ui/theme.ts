/**
 * The app's colours, spacing and font sizes in one place. Every text colour notes its contrast on
 * the surface it is drawn on (WCAG: 4.5:1 for text, 3:1 for large text of 18 px, or 14 px bold);
 * a new pairing is checked before it is used.
 */
export const colors = {
  /** Screens, cards and sheets. */
  surface: '#fff',
  /** The grey behind cards and lists, and around the app's column on a desktop window. */
  background: '#f2f2f2',
  backgroundSoft: '#f5f5f5',
  /** Text and icons on the accent, the dark overlays and photos. */
  onAccent: '#fff',
  onDark: '#fff',
  black: '#000',

  /** Body text: 12.6:1 on `surface`, 11.3:1 on `background`. */
  text: '#333',
  /** Headings: 15.9:1 on `surface`. */
  textStrong: '#222',
  /** Secondary text: 5.7:1 on `surface`, 5.1:1 on `background`. */
  textSecondary: '#666',
  /** Labels and meta text: 5.3:1 on `surface`, 4.8:1 on `background`. */
  textMuted: '#6b6b6b',
  /** Placeholders and hints, the lightest text allowed on `surface` (4.5:1). */
  textHint: '#767676',

  /** The pink of buttons and marks: white on it 5.9:1; on `surface` 5.9:1. */
  accent: '#c2185b',
  /** The sign-in and chat pink: white on it 4.6:1. */
  accentStrong: '#d6336c',
  /** The account forms' pink: white on it 4.8:1. */
  accentForm: '#c9415f',
  /** Light pink, for the consent card's decoration only (3.1:1: never for small text). */
  accentSoft: '#f0607f',
  /** Refusals and failure marks: 5.0:1 on `surface`. */
  danger: '#d32f2f',
  /** Links: 5.8:1 on `surface`. */
  link: '#0062cc',

  /** Hairlines and field borders. */
  border: '#ddd',
  divider: '#eee',
  dividerSoft: '#e5e5e5',
} as const;

export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;

export const fontSizes = {
  caption: 12,
  small: 13,
  body: 14,
  medium: 15,
  large: 16,
  title: 18,
} as const;

export type ColorName = keyof typeof colors;
