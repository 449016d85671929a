import { useEffect } from 'react';
import { Platform } from 'react-native';

/** A dialog's scrim: Paper names it so, and only a dismissable dialog answers its tap. */
const _SCRIMS = '[aria-label="Close modal"]';

/**
 * Keyboard use of dialogs on the web: Escape closes the topmost dialog the way a tap on its
 * scrim does, and a dialog that closes hands the focus back to what had it when the dialog
 * opened (the control that opened it). Sheets are modals that do both by themselves.
 */
export function useDialogKeyboard(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const scrims = () => document.querySelectorAll<HTMLElement>(_SCRIMS);
    const openers: (Element | null)[] = [];
    const observer = new MutationObserver(() => {
      const open = scrims().length;
      while (openers.length < open) openers.push(document.activeElement);
      while (openers.length > open) {
        const opener = openers.pop();
        if (opener instanceof HTMLElement && document.contains(opener)) opener.focus();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const shown = scrims();
      shown[shown.length - 1]?.click();
    };
    document.addEventListener('keyup', onKey);
    return () => {
      observer.disconnect();
      document.removeEventListener('keyup', onKey);
    };
  }, []);
}
