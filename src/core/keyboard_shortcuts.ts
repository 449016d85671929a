/** The keys a desk uses, each with what it does: the list the "Keyboard shortcuts" dialog shows. */
export const KEYBOARD_SHORTCUTS: readonly { readonly keys: string; readonly does: string }[] = [
  { keys: 'Enter', does: 'Send the reply or message being written' },
  { keys: 'Shift + Enter', does: 'Start a new line in the reply' },
  { keys: '/', does: 'Search the list on the page' },
  { keys: 'Up / Down', does: 'Move through the conversation list' },
  { keys: 'Escape', does: 'Close a sheet or dialog' },
  { keys: 'Tab', does: 'Move to the next control' },
];
