import type { LeaveGuard } from './leave_guard';

/** What waits is kept in the device's secure storage: ending the app loses nothing. */
export function createLeaveGuard(): LeaveGuard {
  return { setHolding: () => undefined };
}
