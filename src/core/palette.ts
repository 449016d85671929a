/**
 * The app's named colours; screens refer to them by these names. Every colour that draws
 * text is the nearest tone of its own hue that reads at 4.5:1 on white, the page and the
 * light tints that cards, chips and tiles use.
 */
export const Palette = {
  primary: '#015EA7',
  info: '#006B7B',
  danger: '#BA1930',
  ink: '#2D3748',
  muted: '#616A72',
  faint: '#5B6B7C',
  line: '#E2E8F0',
  page: '#F5F7FA',
  night: '#1A2332',
  white: '#FFFFFF',
} as const;

/**
 * The standard swatches that show states: done/positive, pending/warning, overdue/failed,
 * neutral kinds. The main shades are the tone of each hue that reads at 4.5:1 as text on white
 * and on its own light tint; the light shades (100, 200) are backgrounds.
 */
export const Swatch = {
  green: '#00711D',
  green100: '#C8E6C9',
  green600: '#05711E',
  green700: '#167123',
  orange: '#8E5300',
  orange100: '#FFE0B2',
  orange200: '#FFCC80',
  orange700: '#9A4C00',
  red: '#BC1714',
  blue: '#0064A7',
  blue400: '#0065A1',
  lightBlueA200: '#40C4FF',
  amber: '#7D5D00',
  indigo: '#3F51B5',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  teal: '#006C62',
  cyan: '#006B79',
  brown: '#795548',
  grey: '#626262',
  blueGrey: '#496573',
  /** The profit figure on the primary gradient, where the green of white pages would not read. */
  mint: '#80FF80',
} as const;

/**
 * The light chip and badge backgrounds of states, each with the text colour that reads on it:
 * done or valid green, waiting orange, failed or urgent red, submitted blue, anything else grey.
 */
export const Tint = {
  green: { background: '#E8F5E9', text: '#2E7D32' },
  orange: { background: '#FFF3E0', text: Swatch.orange700 },
  red: { background: '#FFEBEE', text: '#C62828' },
  blue: { background: '#E3F2FD', text: '#1565C0' },
  grey: { background: '#F5F5F5', text: '#616161' },
} as const;

export type TintPair = (typeof Tint)[keyof typeof Tint];

/**
 * `hex` at `opacity` over white, as an opaque colour: a tint for a surface that must hide what
 * lies under it (a row over its swipe actions).
 */
export function solidTint(hex: string, opacity: number): string {
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16);
    return Math.round(value * opacity + 255 * (1 - opacity))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(1)}${channel(3)}${channel(5)}`.toUpperCase();
}

/** A colour with an alpha, for tints such as "primary at 12 %". */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}
