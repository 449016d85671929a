import type { OutboxWrite } from '../../../providers/outbox_provider';
import { useOutboxWrites } from '../../../widgets/outbox_lines';

const _PROFILE = ['profile'] as const;

export interface PendingContact {
  /** The values saved on the phone and not yet stored by the server, the last one made of each. */
  readonly phone?: string;
  readonly emergencyContact?: string;
  /** The contact changes still in the outbox, waiting or refused, in the order they were made. */
  readonly writes: readonly OutboxWrite[];
}

function _lastWaiting(writes: readonly OutboxWrite[], field: string): string | undefined {
  const value = writes.findLast((w) => w.status !== 'refused' && typeof w.body?.[field] === 'string')?.body?.[field];
  return typeof value === 'string' ? value : undefined;
}

/** The contact data the person changed on this phone that the server does not hold yet. */
export function usePendingContact(): PendingContact {
  const writes = useOutboxWrites(_PROFILE, 0);
  return {
    phone: _lastWaiting(writes, 'phone'),
    emergencyContact: _lastWaiting(writes, 'emergency_contact'),
    writes,
  };
}
