import type { LeaveGuard } from './leave_guard';

function _ask(event: BeforeUnloadEvent): void {
  // The browser shows its own question; the text of the page is not used.
  event.preventDefault();
}

export function createLeaveGuard(): LeaveGuard {
  let holding = false;
  return {
    setHolding: (next) => {
      if (next === holding || typeof window === 'undefined') return;
      holding = next;
      if (holding) window.addEventListener('beforeunload', _ask);
      else window.removeEventListener('beforeunload', _ask);
    },
  };
}
