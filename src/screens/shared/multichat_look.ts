import { fontFamily } from '../../core/theme';

/** The unified inbox's own greys and accent, beside the app palette. */
export const MultichatTone = {
  accent: '#3B82F6',
  incomingBubble: '#F0F2F5',
  card: '#F8F9FA',
  time: '#888888',
  quiet: '#999999',
  age: '#AAAAAA',
  off: '#CCCCCC',
} as const;

/** The inbox's compact type: its sizes sit below the app's text scale. */
export function inboxText(size: number, weight: '400' | '500' | '600' | '700', color: string) {
  return { fontSize: size, fontWeight: weight, color, ...(fontFamily ? { fontFamily } : {}) };
}
