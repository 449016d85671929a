import { apiClientProvider, type ApiClient } from '../services/api_client';
import type { FormMap } from '../services/form_data';
import {
  DONE,
  failed,
  isConnectionProblem,
  problemOf,
  problemText,
  serverText,
  type ActionResult,
} from '../services/problem';
import { StateNotifier, provider, type ProviderContainer, type SessionBound } from '../state/container';

/** The writes that wait for the connection when it is gone; money is never among them. */
export type OutboxKind = 'reply' | 'message' | 'callLog' | 'taskTick' | 'profile';

/** A write the app has taken from the person and has not yet seen the server store. */
export interface OutboxWrite {
  /** The app's own id of the write, sent as its Idempotency-Key: a resend is applied once. */
  readonly writeId: string;
  readonly kind: OutboxKind;
  readonly method: 'POST' | 'PUT';
  readonly path: string;
  readonly body?: FormMap;
  /** The record it is about: the client of a message or call, the task of a tick. */
  readonly subjectId: number;
  /** What the person wrote, given back with the reason when the server refuses it. */
  readonly text: string;
  /** Waiting for the connection, on its way, or refused by the server (with `reason`). */
  readonly status: 'waiting' | 'sending' | 'refused';
  readonly reason?: string;
}

export type OutboxDraft = Omit<OutboxWrite, 'writeId' | 'status' | 'reason'>;

export interface OutboxState {
  /** In the order they were made, which is the order they are sent in. */
  readonly writes: readonly OutboxWrite[];
}

/** Told the server's answer once a write has been stored. */
export type Delivered = (answer: unknown) => void | Promise<void>;

const _RETRY_MS = { first: 5000, max: 60_000 };

function _newWriteId(): string {
  return `w-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * The writes made while the connection was gone. A write is sent at once when nothing waits
 * before it; when the connection is gone it waits here, shown in place by its screen, and the
 * waiting writes are sent in the order they were made when the connection returns (the live
 * stream reopening, or a retry on a growing timer). A write the server refuses stays here with
 * the server's reason and the person's text until it is sent again or discarded: it is never
 * dropped silently.
 */
export class OutboxNotifier extends StateNotifier<OutboxState> implements SessionBound {
  private readonly api: ApiClient;
  private readonly delivered = new Map<string, Delivered>();
  private flushing: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = _RETRY_MS.first;

  constructor(container: ProviderContainer) {
    super({ writes: [] });
    this.api = container.read(apiClientProvider);
  }

  /**
   * Sends the write, or keeps it for later when the connection is gone or earlier writes still
   * wait. Answers done for a write stored or kept, and the problem of one refused at once.
   */
  async submit(draft: OutboxDraft, onDelivered: Delivered): Promise<ActionResult> {
    const write: OutboxWrite = { ...draft, writeId: _newWriteId(), status: 'waiting' };
    if (this.state.writes.some((w) => w.status !== 'refused')) {
      this.keep(write, onDelivered);
      void this.flush();
      return DONE;
    }
    try {
      await onDelivered(await this.send(write));
      return DONE;
    } catch (error) {
      const problem = problemOf(error);
      if (!isConnectionProblem(problem)) return failed(problem);
      this.keep(write, onDelivered);
      this.scheduleRetry();
      return DONE;
    }
  }

  /** Sends the waiting writes in order; stops at the first that finds the connection still gone. */
  flush(): Promise<void> {
    this.flushing ??= this.sendWaiting().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /** Sends a refused write again, after the ones that wait. */
  retry(writeId: string): Promise<void> {
    this.update(writeId, { status: 'waiting', reason: undefined });
    this.state = {
      writes: [
        ...this.state.writes.filter((w) => w.writeId !== writeId),
        ...this.state.writes.filter((w) => w.writeId === writeId),
      ],
    };
    return this.flush();
  }

  discard(writeId: string): void {
    this.delivered.delete(writeId);
    this.state = { writes: this.state.writes.filter((w) => w.writeId !== writeId) };
  }

  resetForSession(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryMs = _RETRY_MS.first;
    this.delivered.clear();
    this.state = { writes: [] };
  }

  private async sendWaiting(): Promise<void> {
    for (;;) {
      const next = this.state.writes.find((w) => w.status === 'waiting');
      if (next === undefined) {
        this.retryMs = _RETRY_MS.first;
        return;
      }
      this.update(next.writeId, { status: 'sending' });
      try {
        const answer = await this.send(next);
        const onDelivered = this.delivered.get(next.writeId);
        this.discard(next.writeId);
        await onDelivered?.(answer);
      } catch (error) {
        const problem = problemOf(error);
        if (isConnectionProblem(problem)) {
          this.update(next.writeId, { status: 'waiting' });
          this.scheduleRetry();
          return;
        }
        this.update(next.writeId, { status: 'refused', reason: serverText(problem) ?? problemText(problem) });
      }
    }
  }

  private async send(write: OutboxWrite): Promise<unknown> {
    const headers = { 'Idempotency-Key': write.writeId };
    const answer =
      write.method === 'PUT'
        ? await this.api.put(write.path, write.body, undefined, headers)
        : await this.api.post(write.path, write.body, undefined, headers);
    return answer.data;
  }

  private keep(write: OutboxWrite, onDelivered: Delivered): void {
    this.delivered.set(write.writeId, onDelivered);
    this.state = { writes: [...this.state.writes, write] };
  }

  private update(writeId: string, change: Partial<OutboxWrite>): void {
    this.state = { writes: this.state.writes.map((w) => (w.writeId === writeId ? { ...w, ...change } : w)) };
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, this.retryMs);
    // Under Node (the tests) a waiting retry must not keep the process alive; phones have no unref.
    (this.retryTimer as { unref?: () => void }).unref?.();
    this.retryMs = Math.min(this.retryMs * 2, _RETRY_MS.max);
  }
}

export const outboxProvider = provider('outbox', (c) => new OutboxNotifier(c));
