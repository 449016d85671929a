/**
 * A chat's message list: newest at the bottom of an inverted list, its new messages read out
 * as they arrive (a polite live region on Android and the web).
 */
export const MESSAGE_LIST = {
  focusable: true,
  inverted: true,
  accessibilityLabel: 'Messages',
  accessibilityLiveRegion: 'polite',
} as const;
