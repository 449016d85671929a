import { useEffect } from 'react';
import { Platform } from 'react-native';

/** Lists whose rows the arrow keys move through, by their accessible name. */
const _ARROW_LISTS = '[aria-label="Conversations"]';
/** A search field (its keyboard key says so), or an entry that opens the search page. */
const _SEARCH_FIELDS = 'input[enterkeyhint="search"]';
const _SEARCH_ENTRIES = '[role="search"]';

function _shown(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  // a page stacked under the one shown keeps its fields in the document, out of sight
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true })
    : element.getClientRects().length > 0;
}

/** Whether the key belongs to what has the focus: typing in a field, or a dialog open over the page. */
function _taken(event: KeyboardEvent): boolean {
  const target = event.target;
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return true;
  if (document.querySelector('[aria-modal="true"], [aria-label="Close modal"]') !== null) return true;
  return target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA'].includes(target.tagName));
}

/** `/` focuses the page's search field, or opens the search where the page only offers its entry. */
function _focusSearch(): boolean {
  const field = Array.from(document.querySelectorAll(_SEARCH_FIELDS)).find(_shown);
  if (field !== undefined) {
    field.focus();
    return true;
  }
  const entry = Array.from(document.querySelectorAll(_SEARCH_ENTRIES)).find(_shown);
  entry?.click();
  return entry !== undefined;
}

/** Up and Down move the focus to the row before or after the focused one. */
function _moveInList(target: EventTarget | null, step: 1 | -1): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const list = target.closest(_ARROW_LISTS);
  if (list === null) return false;
  const rows = Array.from(list.querySelectorAll('[role="button"]')).filter(_shown);
  const next = rows[rows.indexOf(target) + step];
  next?.focus();
  return next !== undefined;
}

/**
 * The keys a desk expects on the web (each listed under "Keyboard shortcuts"): `/` to search,
 * the arrow keys through the conversation list. Enter and Shift+Enter belong to the reply
 * fields themselves, Escape to the dialogs.
 */
export function useDeskKeyboard(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      const arrow = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
      const handled =
        event.key === '/' ? !_taken(event) && _focusSearch() : arrow !== 0 && _moveInList(event.target, arrow);
      if (handled) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}
