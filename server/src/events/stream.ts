import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hashToken, onTokenRevoked, userOfToken, type AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { audienceKeys, personKey } from './audience';
import { appendEvent, newestEventId, type LoggedEvent } from './event_log';

/** How often an idle stream says it is alive, and its token is checked again for age and idleness. */
export const HEARTBEAT_MS = 20_000;

export interface StreamLimits {
  /** Streams open at once in all; one more is refused (503) until one closes. */
  readonly total: number;
  /** Streams one account keeps open; one more closes that account's oldest. */
  readonly perAccount: number;
  /** A reader that lets more than this pile up unsent is cut off; it resumes from its last id. */
  readonly maxUnsentBytes: number;
}

/** The head of a stream's answer, also what HEAD answers. */
export const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  'X-Accel-Buffering': 'no',
} as const;

/** A piece of a stream as written: `key` names its bytes, the same key the same bytes. */
interface _Frame {
  readonly key: string;
  readonly bytes: Buffer;
}

const _HEARTBEAT: _Frame = { key: 'heartbeat', bytes: Buffer.from(': heartbeat\n\n') };

/**
 * Events published within this long of each other go to a reader in one write. A write to a
 * socket costs far more than the bytes in it, so a burst of writes to the bureau costs each
 * reader a few writes rather than one per event.
 */
const _GATHER_MS = 20;

function _frame(event: LoggedEvent): string {
  return `id: ${event.id}\nevent: ${event.type}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

interface _Reader {
  readonly accountId: number;
  /** Who the reader is to an audience (personKey); null receives nothing. */
  readonly key: string | null;
  readonly token: string;
  readonly tokenHash: string;
  readonly raw: ServerResponse;
  open: boolean;
  /** Frames gathered for the next write. */
  pending: _Frame[];
}

/** Readers filed under a key, each key's in the order they opened. */
class _ReaderIndex<K> {
  private readonly _sets = new Map<K, Set<_Reader>>();

  add(key: K, reader: _Reader): void {
    const set = this._sets.get(key) ?? new Set();
    this._sets.set(key, set);
    set.add(reader);
  }

  delete(key: K, reader: _Reader): void {
    const set = this._sets.get(key);
    set?.delete(reader);
    if (set?.size === 0) this._sets.delete(key);
  }

  /** A copy, so that readers may close while it is walked. */
  of(key: K): _Reader[] {
    return [...(this._sets.get(key) ?? [])];
  }

  count(key: K): number {
    return this._sets.get(key)?.size ?? 0;
  }

  keys(): K[] {
    return [...this._sets.keys()];
  }
}

/**
 * The open event streams of this process. An event goes to the readers filed under the keys
 * of its audience, written once for all of them. Tokens are checked with each heartbeat and
 * a revoked one (sign-out, refresh) ends its streams at once; no event waits on a token check.
 * An account keeps a few streams (one more closes its oldest, telling it where to resume) and
 * the process a bounded number; a reader that stops reading is cut before it holds much memory.
 */
export class EventStreams {
  private readonly _byKey = new _ReaderIndex<string>();
  private readonly _byAccount = new _ReaderIndex<number>();
  private readonly _byToken = new _ReaderIndex<string>();
  private _size = 0;
  /** The newest event written to the streams: every reader has been sent all it may see up to it. */
  private _position: number;
  private readonly _heartbeat: NodeJS.Timeout;
  private readonly _stopRevocations: () => void;
  /** Readers with frames gathered, written when the timer fires. */
  private readonly _due = new Set<_Reader>();
  private _gathering: NodeJS.Timeout | null = null;

  constructor(
    private readonly _db: Db,
    private readonly _limits: StreamLimits,
  ) {
    this._position = newestEventId(_db);
    this._heartbeat = setInterval(() => this._beat(), HEARTBEAT_MS);
    this._heartbeat.unref();
    this._stopRevocations = onTokenRevoked(_db, (tokenHash) => this._endSession(tokenHash));
  }

  get size(): number {
    return this._size;
  }

  /** Whether one more stream of the person may open: always when it takes the place of one of theirs. */
  admits(user: AuthUser): boolean {
    return this._size < this._limits.total || this._byAccount.count(user.id) >= this._limits.perAccount;
  }

  /**
   * Takes over the request's connection as an event stream: first the events the reader
   * missed since `lastId` (or a `resync` when they are no longer all kept), then live ones.
   */
  open(request: FastifyRequest, reply: FastifyReply, token: string, missed: MissedEvents): void {
    reply.hijack();
    // A stream is quiet between events and heartbeats: it is exempt from the idle-connection limit.
    request.raw.socket.setTimeout(0);
    // The connection ends with the stream rather than lingering for another request, so the
    // stream's end is the connection's: no chunk framing, and each frame is one plain write.
    reply.raw.useChunkedEncodingByDefault = false;
    reply.raw.writeHead(200, { ...STREAM_HEADERS, Connection: 'close' });
    const reader: _Reader = {
      accountId: request.user.id,
      key: personKey(request.user),
      token,
      tokenHash: hashToken(token),
      raw: reply.raw,
      open: true,
      pending: [],
    };
    const own = this._byAccount.of(reader.accountId);
    for (const older of own.slice(0, Math.max(0, own.length - this._limits.perAccount + 1))) this._replace(older);
    let opening = ': connected\n\n';
    if (!missed.complete) opening += `id: ${missed.newestId}\nevent: resync\ndata: {}\n\n`;
    for (const event of missed.events) {
      if (reader.key !== null && audienceKeys(event.audience).has(reader.key)) opening += _frame(event);
    }
    reply.raw.write(opening);
    if (reader.key !== null) this._byKey.add(reader.key, reader);
    this._byAccount.add(reader.accountId, reader);
    this._byToken.add(reader.tokenHash, reader);
    this._size += 1;
    reply.raw.on('close', () => this._forget(reader));
  }

  deliver(event: LoggedEvent): void {
    this._position = event.id;
    // written once, the same bytes for every reader: a reader's unsent part holds no copy of its own
    let frame: _Frame | null = null;
    for (const key of audienceKeys(event.audience)) {
      for (const reader of this._byKey.of(key)) {
        frame ??= { key: String(event.id), bytes: Buffer.from(_frame(event)) };
        reader.pending.push(frame);
        this._due.add(reader);
      }
    }
    if (frame !== null) this._gathering ??= setTimeout(() => this._writeDue(), _GATHER_MS);
  }

  /** Ends every stream, so that a shutting-down server is not held open by its readers. */
  closeAll(): void {
    clearInterval(this._heartbeat);
    if (this._gathering !== null) clearTimeout(this._gathering);
    this._stopRevocations();
    for (const accountId of this._byAccount.keys()) {
      for (const reader of this._byAccount.of(accountId)) this._end(reader);
    }
  }

  private _beat(): void {
    for (const tokenHash of this._byToken.keys()) {
      const [first] = this._byToken.of(tokenHash);
      if (first !== undefined && userOfToken(this._db, first.token) === null) this._endSession(tokenHash);
    }
    for (const accountId of this._byAccount.keys()) {
      for (const reader of this._byAccount.of(accountId)) this._send(reader, _HEARTBEAT);
    }
  }

  /**
   * Writes every reader's gathered frames. Readers who were sent the same events get the very
   * same bytes, joined once: one write a reader, and no copy of its own.
   */
  private _writeDue(): void {
    this._gathering = null;
    const joined = new Map<string, Buffer>();
    for (const reader of [...this._due]) this._write(reader, joined);
  }

  private _send(reader: _Reader, frame: _Frame): void {
    reader.pending.push(frame);
    this._write(reader, new Map());
  }

  /**
   * Writes what is gathered for the reader in one go, or cuts the reader instead when it has
   * not taken what it was sent before: a reader holds at most that and one gathering unsent.
   */
  private _write(reader: _Reader, joined: Map<string, Buffer>): void {
    this._due.delete(reader);
    const { pending } = reader;
    if (!reader.open || pending.length === 0) return;
    reader.pending = [];
    if (reader.raw.writableLength > this._limits.maxUnsentBytes) {
      this._forget(reader);
      reader.raw.destroy();
      return;
    }
    let bytes = pending[0].bytes;
    if (pending.length > 1) {
      const key = pending.map((frame) => frame.key).join(' ');
      bytes = joined.get(key) ?? Buffer.concat(pending.map((frame) => frame.bytes));
      joined.set(key, bytes);
    }
    reader.raw.write(bytes);
  }

  private _endSession(tokenHash: string): void {
    for (const reader of this._byToken.of(tokenHash)) this._end(reader);
  }

  /** Closes a stream for a newer one of the same account, after telling it where to resume. */
  private _replace(reader: _Reader): void {
    const text = `id: ${this._position}\nevent: replaced\ndata: {}\n\n`;
    reader.pending.push({ key: text, bytes: Buffer.from(text) });
    this._end(reader);
  }

  /** Ends the stream after what was gathered for it. */
  private _end(reader: _Reader): void {
    this._write(reader, new Map());
    if (!reader.open) return;
    this._forget(reader);
    reader.raw.end();
  }

  private _forget(reader: _Reader): void {
    if (!reader.open) return;
    reader.open = false;
    this._due.delete(reader);
    if (reader.key !== null) this._byKey.delete(reader.key, reader);
    this._byAccount.delete(reader.accountId, reader);
    this._byToken.delete(reader.tokenHash, reader);
    this._size -= 1;
  }
}

export interface MissedEvents {
  events: readonly LoggedEvent[];
  complete: boolean;
  newestId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The live event streams of this process: every published event is logged, then sent. */
    eventStreams: EventStreams;
  }
}

/** Logs every published event and sends it to the streams; they all end when the server closes. */
export function installEventStreams(app: FastifyInstance, limits: StreamLimits): void {
  const streams = new EventStreams(app.db, limits);
  app.decorate('eventStreams', streams);
  const unsubscribe = app.events.subscribe((event) => streams.deliver(appendEvent(app.db, event)));
  app.addHook('preClose', async () => {
    unsubscribe();
    streams.closeAll();
  });
}
