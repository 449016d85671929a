import type { FastifyReply, FastifyRequest } from 'fastify';

import { userOfToken, type AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { audienceIncludes } from './audience';
import type { LoggedEvent } from './event_log';

/** How often an idle stream says it is alive (and re-checks its token). */
export const HEARTBEAT_MS = 20_000;

/** A reader that lets this much pile up unsent is cut off; it resumes from its last id. */
const _MAX_BUFFERED = 1024 * 1024;

function _frame(event: LoggedEvent): string {
  return `id: ${event.id}\nevent: ${event.type}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

interface _Reader {
  user: AuthUser;
  token: string;
  reply: FastifyReply;
}

/**
 * The open event streams of this process. Each reader receives the events its person may see,
 * while its token stays live: a token revoked by a sign-out ends the stream at the next event
 * or heartbeat.
 */
export class EventStreams {
  private readonly _readers = new Set<_Reader>();
  private readonly _heartbeat: NodeJS.Timeout;

  constructor(private readonly _db: Db) {
    this._heartbeat = setInterval(() => this._beat(), HEARTBEAT_MS);
    this._heartbeat.unref();
  }

  /**
   * Takes over the request's connection as an event stream: first the events the reader
   * missed since `lastId` (or a `resync` when they are no longer all kept), then live ones.
   */
  open(request: FastifyRequest, reply: FastifyReply, token: string, missed: MissedEvents): void {
    reply.hijack();
    // A stream is quiet between events and heartbeats: it is exempt from the idle-connection limit.
    request.raw.socket.setTimeout(0);
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    const reader: _Reader = { user: request.user, token, reply };
    let opening = ': connected\n\n';
    if (!missed.complete) opening += `id: ${missed.newestId}\nevent: resync\ndata: {}\n\n`;
    for (const event of missed.events) if (audienceIncludes(event.audience, reader.user)) opening += _frame(event);
    reply.raw.write(opening);
    this._readers.add(reader);
    request.raw.socket.on('close', () => this._readers.delete(reader));
  }

  deliver(event: LoggedEvent): void {
    for (const reader of this._readers) {
      if (audienceIncludes(event.audience, reader.user) && this._live(reader)) this._send(reader, _frame(event));
    }
  }

  /** Ends every stream, so that a shutting-down server is not held open by its readers. */
  closeAll(): void {
    clearInterval(this._heartbeat);
    for (const reader of this._readers) reader.reply.raw.end();
    this._readers.clear();
  }

  get size(): number {
    return this._readers.size;
  }

  private _beat(): void {
    for (const reader of this._readers) if (this._live(reader)) this._send(reader, ': heartbeat\n\n');
  }

  private _live(reader: _Reader): boolean {
    if (userOfToken(this._db, reader.token) !== null) return true;
    this._drop(reader, true);
    return false;
  }

  private _send(reader: _Reader, text: string): void {
    reader.reply.raw.write(text);
    if (reader.reply.raw.writableLength > _MAX_BUFFERED) this._drop(reader, false);
  }

  private _drop(reader: _Reader, politely: boolean): void {
    this._readers.delete(reader);
    if (politely) reader.reply.raw.end();
    else reader.reply.raw.destroy();
  }
}

export interface MissedEvents {
  events: readonly LoggedEvent[];
  complete: boolean;
  newestId: number;
}
