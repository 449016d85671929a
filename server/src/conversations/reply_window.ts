import type { Db } from '../db/database';

/**
 * Channels on which a business may write freely only for a while after the client's last
 * message; outside that window only an approved template may be sent. One rule object per
 * such channel, so another channel with a window is one more entry.
 */
export interface ReplyWindowRule {
  readonly channel: string;
  readonly hours: number;
  /** Shown to the bureau (and answered by the server) when the window has closed. */
  readonly closedMessage: string;
}

export const REPLY_WINDOW_RULES: readonly ReplyWindowRule[] = [
  { channel: 'whatsapp', hours: 24, closedMessage: 'WhatsApp reply window closed — send a template' },
];

export interface ReplyWindow {
  readonly channel: string;
  /** When the client last wrote on the channel (ISO instant), null when never. */
  readonly lastInboundAt: string | null;
  /** When free writing stops (ISO instant), null when the client never wrote there. */
  readonly closesAt: string | null;
  readonly open: boolean;
}

function _lastInbound(db: Db, clientId: number, channel: string): string | null {
  const row = db
    .prepare(
      `SELECT MAX(created_at) AS at FROM client_messages
        WHERE client_id = ? AND channel = ? AND direction = 'inbound' AND type = 'message'`,
    )
    .get(clientId, channel) as { at: string | null };
  return row.at;
}

/** The window of one rule for the client at `now`; open up to and including its last moment. */
export function replyWindow(db: Db, clientId: number, rule: ReplyWindowRule, now: Date): ReplyWindow {
  const lastInboundAt = _lastInbound(db, clientId, rule.channel);
  if (lastInboundAt === null) return { channel: rule.channel, lastInboundAt, closesAt: null, open: false };
  const closes = new Date(Date.parse(lastInboundAt) + rule.hours * 3_600_000);
  return { channel: rule.channel, lastInboundAt, closesAt: closes.toISOString(), open: now <= closes };
}

/** The closed-window message when a free-text message on `channel` is not allowed at `now`, else null. */
export function freeTextRefusal(db: Db, clientId: number, channel: string, now: Date): string | null {
  const rule = REPLY_WINDOW_RULES.find((r) => r.channel === channel);
  if (rule === undefined) return null;
  return replyWindow(db, clientId, rule, now).open ? null : rule.closedMessage;
}

/** Every windowed channel's state for the client, as the inbox sends it. */
export function replyWindowsJson(db: Db, clientId: number, now: Date): Record<string, unknown>[] {
  return REPLY_WINDOW_RULES.map((rule) => {
    const window = replyWindow(db, clientId, rule, now);
    return {
      channel: window.channel,
      open: window.open,
      closes_at: window.closesAt,
      last_inbound_at: window.lastInboundAt,
      closed_message: rule.closedMessage,
    };
  });
}
