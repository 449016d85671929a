import * as Linking from 'expo-linking';

import type { LinkOpener } from './link_opener';

/**
 * On the web a web address opens in a new tab, so the app stays where it was; expo-linking
 * would replace the page. Other schemes ("tel:") go to the browser's own handler.
 */
export function createLinkOpener(): LinkOpener {
  return {
    open: async (url) => {
      if (/^https?:/i.test(url)) {
        window.open(url, '_blank', 'noopener,noreferrer');
        return;
      }
      await Linking.openURL(url).catch(() => undefined);
    },
  };
}
