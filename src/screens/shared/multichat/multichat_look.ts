import { Palette, Swatch, withOpacity } from '../../../core/palette';
import { fontFamily } from '../../../core/theme';

/** The unified inbox's own greys and accent, beside the app palette; every text tone reads at 4.5:1. */
export const MultichatTone = {
  accent: Swatch.blue,
  incomingBubble: '#F0F2F5',
  card: '#F8F9FA',
  time: Palette.muted,
  quiet: Palette.faint,
  age: Palette.faint,
  off: '#CCCCCC',
} as const;

/** The inbox's compact type: its sizes sit below the app's text scale. */
export function inboxText(size: number, weight: '400' | '500' | '600' | '700', color: string) {
  return { fontSize: size, fontWeight: weight, color, ...(fontFamily ? { fontFamily } : {}) };
}

/**
 * A channel's badge: its colour as a light tint and a border, the name in ink, so that the name
 * reads at 4.5:1 whatever the channel's brand colour.
 */
export const channelTint = (color: string) => ({
  backgroundColor: withOpacity(color, 0.15),
  borderColor: color,
  borderWidth: 1,
});
