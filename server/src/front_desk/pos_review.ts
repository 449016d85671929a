import type { FastifyInstance } from 'fastify';

import type { Role } from '../accounts/tokens';
import type { Db } from '../db/database';
import type { EventBus } from '../events/bus';
import { deskAudience } from '../events/audience';

/*
 * How a payment taken at the desk reaches a final state:
 *
 * 1. Cash and BLIK are settled the moment they are taken. Card and bank-transfer payments are
 *    "received" until the money is confirmed; the stand-in confirms it a settable delay later.
 * 2. A settled payment taken by a staff member waits for the manager: "under_review".
 *    One taken by the manager needs no second look and is "approved" at once, by them.
 * 3. The manager approves or rejects what is under review. "approved" and "rejected" are final.
 */

/** Methods whose money is there when the payment is taken. */
export const SETTLED_AT_COUNTER: readonly string[] = ['cash', 'blik'];

export type DeskStatus = 'received' | 'under_review' | 'approved';

/** The status of a payment whose money has arrived, by who took it. */
export function settledStatus(takenBy: Role): Exclude<DeskStatus, 'received'> {
  return takenBy === 'boss' ? 'approved' : 'under_review';
}

/** The status a payment is stored with when it is taken. */
export function takenStatus(method: string, takenBy: Role): DeskStatus {
  return SETTLED_AT_COUNTER.includes(method) ? settledStatus(takenBy) : 'received';
}

/**
 * Settles every payment received at least `delayMs` before `now` and announces each with its new
 * status; answers the ids settled.
 */
export function settleDue(db: Db, events: EventBus, now: Date, delayMs: number): number[] {
  const due = new Date(now.getTime() - delayMs).toISOString();
  const settled = db.transaction(() => {
    const rows = db
      .prepare(
        `SELECT t.id, t.processed_by, COALESCE(u.role, 'staff') AS role
           FROM pos_transactions t LEFT JOIN users u ON u.id = t.processed_by
          WHERE t.status = 'received' AND t.created_at <= ?`,
      )
      .all(due) as { id: number; processed_by: number | null; role: Role }[];
    const update = db.prepare(
      `UPDATE pos_transactions SET status = ?, approved_by = CASE WHEN ? = 'approved' THEN processed_by END
        WHERE id = ? AND status = 'received'`,
    );
    return rows.map((row) => {
      const status = settledStatus(row.role);
      update.run(status, status, row.id);
      return { id: row.id, status };
    });
  })();
  for (const { id, status } of settled) {
    events.publish({ type: 'payment.settled', audience: deskAudience(db), data: { payment_id: id, status } });
  }
  return settled.map(({ id }) => id);
}

const _TICK_MS = 1000;

/** Runs the settlement of card and transfer payments while the server listens (not before, see installReminderJob). */
export function installSettlement(app: FastifyInstance, delayMs: number): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onListen', async () => {
    timer = setInterval(() => {
      try {
        settleDue(app.db, app.events, new Date(), delayMs);
      } catch (error) {
        app.log.error({ err: error }, 'settling desk payments failed');
      }
    }, _TICK_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
