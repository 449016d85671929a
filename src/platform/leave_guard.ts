import { provider } from '../state/container';
import { createLeaveGuard } from './leave_guard_adapter';

/**
 * Whether leaving the app now would lose something the person made: on the web, where nothing
 * waiting is kept past the page, the browser then asks before the page is closed or reloaded.
 * On Android what waits is kept on the device, and nothing needs asking.
 */
export interface LeaveGuard {
  setHolding(holding: boolean): void;
}

export const leaveGuardProvider = provider<LeaveGuard>('leaveGuard', () => createLeaveGuard());
