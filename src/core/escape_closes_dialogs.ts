import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, Escape closes the topmost dialog the way a tap on its scrim does. Sheets are
 * modals that close on Escape by themselves; a dialog's scrim is the element named
 * "Close modal", and only a dismissable dialog answers its tap.
 */
export function useEscapeClosesDialogs(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const scrims = document.querySelectorAll<HTMLElement>('[aria-label="Close modal"]');
      scrims[scrims.length - 1]?.click();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, []);
}
