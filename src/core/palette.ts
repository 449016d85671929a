/** The app's named colours; screens refer to them by these names. */
export const Palette = {
  primary: '#015EA7',
  info: '#17A2B8',
  danger: '#DC3545',
  ink: '#2D3748',
  muted: '#6C757D',
  faint: '#8898AA',
  line: '#E2E8F0',
  page: '#F5F7FA',
  night: '#1A2332',
  white: '#FFFFFF',
} as const;

/** The standard swatches that show states: done/positive, pending/warning, overdue/failed, neutral kinds. */
export const Swatch = {
  green: '#4CAF50',
  green100: '#C8E6C9',
  green600: '#43A047',
  green700: '#388E3C',
  orange: '#FF9800',
  orange100: '#FFE0B2',
  orange200: '#FFCC80',
  orange700: '#F57C00',
  red: '#F44336',
  blue: '#2196F3',
  blue400: '#42A5F5',
  lightBlueA200: '#40C4FF',
  amber: '#FFC107',
  indigo: '#3F51B5',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  teal: '#009688',
  cyan: '#00BCD4',
  brown: '#795548',
  grey: '#9E9E9E',
  blueGrey: '#607D8B',
} as const;

/** A colour with an alpha, for tints such as "primary at 12 %". */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}
