import type { FastifyInstance } from 'fastify';

import { threadAudience } from '../events/audience';
import { bureauHour } from '../bureau_time';
import { messageById, unreadCount } from '../messaging/client_messages';
import { runReminders, type ReminderRun } from './job';

/** The job looks for due reminders this often; each occasion is still sent only once. */
const _EVERY_MS = 60 * 60 * 1000;
/** Reminders go out in the bureau's working day, not in the night. */
const _FIRST_HOUR = 8;
const _LAST_HOUR = 20;

export interface ReminderJobOptions {
  readonly timeZone: string;
  /** False turns the job off for this deployment. */
  readonly enabled: boolean;
}

/**
 * Sends the reminders due at `now` and announces each to whoever reads the client's thread (the
 * manager and the staff member responsible); what had to be skipped is logged with the reason.
 */
export function sendDueReminders(app: FastifyInstance, now: Date, timeZone: string): ReminderRun {
  const run = runReminders(app.db, now, timeZone);
  for (const reminder of run.sent) {
    // the whole message, as every other new message is announced: an open thread shows it with
    // its time and sender, and the inbox moves the conversation's last message on
    app.events.publish({
      type: 'message.created',
      audience: threadAudience(app.db, reminder.clientId),
      data: {
        client_id: reminder.clientId,
        unread_count: unreadCount(app.db, reminder.clientId),
        message: messageById(app.db, reminder.messageId),
      },
    });
    app.events.publish({
      type: 'reminder.sent',
      audience: threadAudience(app.db, reminder.clientId),
      data: {
        client_id: reminder.clientId,
        kind: reminder.kind,
        message_id: reminder.messageId,
        channel: reminder.channel,
      },
    });
  }
  if (run.sent.length > 0 || run.skipped.length > 0) {
    app.log.info({ sent: run.sent.length, skipped: run.skipped }, 'reminders sent');
  }
  return run;
}

/**
 * Runs the reminder job once the server listens and every hour after, within the bureau's day.
 * Not before: a second server on the same data folder that cannot take its port must not
 * message anyone on its way out.
 */
export function installReminderJob(app: FastifyInstance, options: ReminderJobOptions): void {
  if (!options.enabled) return;
  const run = () => {
    const now = new Date();
    const hour = bureauHour(now, options.timeZone);
    if (hour >= _FIRST_HOUR && hour < _LAST_HOUR) sendDueReminders(app, now, options.timeZone);
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onListen', async () => {
    run();
    timer = setInterval(() => {
      try {
        run();
      } catch (error) {
        app.log.error({ err: error }, 'the reminder job failed');
      }
    }, _EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
