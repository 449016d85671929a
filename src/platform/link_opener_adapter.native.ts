import * as Linking from 'expo-linking';

import type { LinkOpener } from './link_opener';

export function createLinkOpener(): LinkOpener {
  return {
    open: async (url) => {
      // Rejects when no app takes the link; the caller shows nothing either way.
      await Linking.openURL(url).catch(() => undefined);
    },
  };
}
