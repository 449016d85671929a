import { isJsonObject } from '../models/json';
import { leaveGuardProvider } from '../platform/leave_guard';
import { secureStorageProvider } from '../platform/secure_storage';
import { apiClientProvider, type ApiClient } from '../services/api_client';
import type { FormMap } from '../services/form_data';
import { OutboxStore } from '../services/outbox_store';
import {
  DONE,
  QUEUED,
  failed,
  isConnectionProblem,
  problemOf,
  problemText,
  serverText,
  type ActionResult,
} from '../services/problem';
import { StateNotifier, provider, type ProviderContainer, type SessionBound } from '../state/container';

/** The writes that wait for the connection when it is gone; money is never among them. */
export type OutboxKind = 'reply' | 'message' | 'callLog' | 'taskTick' | 'profile' | 'caseNote';

/** A write the app has taken from the person and has not yet seen the server store. */
export interface OutboxWrite {
  /** The app's own id of the write, sent as its Idempotency-Key: a resend is applied once. */
  readonly writeId: string;
  readonly kind: OutboxKind;
  readonly method: 'POST' | 'PUT';
  readonly path: string;
  readonly body?: FormMap;
  /** The record it is about: the client of a message or call, the task of a tick, the case of a note. */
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

const _KINDS: readonly OutboxKind[] = ['reply', 'message', 'callLog', 'taskTick', 'profile', 'caseNote'];

/** Only values of plain text, number, truth value or null: what a waiting write's form holds. */
function _isPlainForm(value: unknown): value is FormMap {
  return (
    isJsonObject(value) &&
    Object.values(value).every((v) => v === null || ['string', 'number', 'boolean'].includes(typeof v))
  );
}

function _readWrite(json: unknown): OutboxWrite | undefined {
  if (!isJsonObject(json)) return undefined;
  const { writeId, kind, method, path, body, subjectId, text, status, reason } = json;
  const fits =
    typeof writeId === 'string' &&
    _KINDS.includes(kind as OutboxKind) &&
    (method === 'POST' || method === 'PUT') &&
    typeof path === 'string' &&
    path.startsWith('/') &&
    (body === undefined || _isPlainForm(body)) &&
    Number.isInteger(subjectId) &&
    typeof text === 'string' &&
    (reason === undefined || typeof reason === 'string');
  if (!fits) return undefined;
  // One that was on its way when the app ended is sent again; its id makes the server apply it once.
  const refused = status === 'refused';
  return {
    writeId,
    kind: kind as OutboxKind,
    method,
    path,
    body: body as FormMap | undefined,
    subjectId: subjectId as number,
    text,
    status: refused ? 'refused' : 'waiting',
    reason: refused ? (reason as string | undefined) : undefined,
  };
}

/** The writes kept on the device, in order; one that cannot be read is left out. */
export function readKeptWrites(text: string | null): OutboxWrite[] {
  if (text === null) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.flatMap((item) => _readWrite(item) ?? []) : [];
  } catch {
    return [];
  }
}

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
 *
 * The writes belong to the person signed in and are kept on the device under that person's id
 * (`OutboxStore`), so that an app ended by the system still sends them: after the same person
 * signs in again, and under that person's session only. Signing out keeps them for next time
 * unless the person discards them; another person's sign-in reads only their own.
 */
export class OutboxNotifier extends StateNotifier<OutboxState> implements SessionBound {
  private readonly api: ApiClient;
  private readonly delivered = new Map<string, Delivered>();
  private flushing: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = _RETRY_MS.first;
  private readonly store: OutboxStore;
  /** Whose writes these are: the id of the person signed in; none while signed out. */
  private person: string | undefined;
  /** Counts the sessions, so that a restore that finishes after its session ended is dropped. */
  private session = 0;

  constructor(container: ProviderContainer) {
    super({ writes: [] });
    this.api = container.read(apiClientProvider);
    this.store = new OutboxStore(container.read(secureStorageProvider));
    const leaveGuard = container.read(leaveGuardProvider);
    this.subscribe(() => leaveGuard.setHolding(this.state.writes.length > 0));
  }

  /**
   * Opens the outbox of the person who just signed in: the writes kept for them on this device
   * go first, then any made meanwhile, and are sent. Without an id the writes of the session
   * stay in memory only.
   */
  async openFor(personId: number | undefined): Promise<void> {
    const session = this.session;
    if (personId === undefined) return;
    const person = String(personId);
    const kept = readKeptWrites(await this.store.read(person).catch(() => null));
    if (session !== this.session) return;
    this.person = person;
    const made = this.state.writes.filter((w) => !kept.some((k) => k.writeId === w.writeId));
    this.state = { writes: [...kept, ...made] };
    this.keepOnDevice();
    void this.flush();
  }

  /** Forgets every write, here and on the device: the person chose to discard them. */
  discardAll(): void {
    this.delivered.clear();
    this.state = { writes: [] };
    this.keepOnDevice();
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
      return QUEUED;
    }
    try {
      await onDelivered(await this.send(write));
      return DONE;
    } catch (error) {
      const problem = problemOf(error);
      if (!isConnectionProblem(problem)) return failed(problem);
      this.keep(write, onDelivered);
      this.scheduleRetry();
      return QUEUED;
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
    this.keepOnDevice();
    return this.flush();
  }

  discard(writeId: string): void {
    this.delivered.delete(writeId);
    this.state = { writes: this.state.writes.filter((w) => w.writeId !== writeId) };
    this.keepOnDevice();
  }

  /** Ends the session's outbox in memory; what is kept on the device stays for the person's next sign-in. */
  resetForSession(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryMs = _RETRY_MS.first;
    this.delivered.clear();
    this.session += 1;
    this.person = undefined;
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
        // An ended session refuses the sender, not the write: it waits for the person's next sign-in.
        if (problem.kind === 'unauthorized') {
          this.update(next.writeId, { status: 'waiting' });
          return;
        }
        this.update(next.writeId, { status: 'refused', reason: serverText(problem) ?? problemText(problem) });
        this.keepOnDevice();
      }
    }
  }

  /**
   * Puts the current list on the device for the person signed in. A write on its way is kept
   * too (as waiting): the app may end before its answer comes.
   */
  private keepOnDevice(): void {
    if (this.person === undefined) return;
    const { writes } = this.state;
    void this.store.write(this.person, writes.length === 0 ? null : JSON.stringify(writes)).catch(() => undefined);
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
    this.keepOnDevice();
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
