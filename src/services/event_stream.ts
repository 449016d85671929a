import type { StreamingFetch } from '../platform/streaming_fetch';

/** One event of the server's live stream. */
export interface LiveEvent {
  readonly type: string;
  readonly data: unknown;
}

export interface EventStreamOptions {
  /** The stream's address (the API's base address + "/events"). */
  readonly url: string;
  readonly fetch: StreamingFetch;
  /** The session token, read afresh for every connection. */
  readonly token: () => Promise<string | null>;
  readonly onEvent: (event: LiveEvent) => void;
  /** Told when the stream is open and when it has dropped. */
  readonly onConnected?: (connected: boolean) => void;
  /** Waits between attempts: the first, doubled after every failure up to the last. */
  readonly retryMs?: { readonly first: number; readonly max: number };
}

const _RETRY = { first: 1000, max: 30_000 };

/**
 * The reader of the server's live events (server-sent events over a streaming fetch, so that
 * the token goes in the Authorization header). While started it keeps a connection open,
 * comes back after a drop with growing waits, and resumes from the last event id it saw, so
 * nothing published in between is missed. A refused token stops it: the session is over.
 */
export class EventStream {
  private lastEventId: string | null = null;
  private running = false;
  private abort: AbortController | null = null;
  private wake: (() => void) | null = null;

  constructor(private readonly options: EventStreamOptions) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.run();
  }

  stop(): void {
    this.running = false;
    this.abort?.abort();
    this.wake?.();
  }

  private async run(): Promise<void> {
    const retry = this.options.retryMs ?? _RETRY;
    let wait = retry.first;
    while (this.running) {
      const outcome = await this.connectOnce();
      if (outcome === 'opened') wait = retry.first;
      if (outcome === 'refused' || !this.running) break;
      await this.pause(wait);
      wait = Math.min(wait * 2, retry.max);
    }
    this.running = false;
  }

  /** One connection, read until it ends; says whether it had opened or was refused. */
  private async connectOnce(): Promise<'opened' | 'failed' | 'refused'> {
    const token = await this.options.token();
    if (token === null || token === '') return 'refused';
    const abort = new AbortController();
    this.abort = abort;
    const headers: Record<string, string> = { Accept: 'text/event-stream', Authorization: `Bearer ${token}` };
    if (this.lastEventId !== null) headers['Last-Event-ID'] = this.lastEventId;
    let opened = false;
    try {
      const response = await this.options.fetch(this.options.url, { headers, signal: abort.signal });
      if (response.status === 401) return 'refused';
      if (response.status !== 200 || response.body === null) return 'failed';
      opened = true;
      this.options.onConnected?.(true);
      await this.read(response.body);
    } catch {
      // A dropped connection or a stop(); either way this connection is over.
    } finally {
      if (opened) this.options.onConnected?.(false);
      this.abort = null;
    }
    return opened ? 'opened' : 'failed';
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        this.dispatch(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
      }
    }
  }

  /** One block of field lines; comment lines (heartbeats) carry nothing. */
  private dispatch(block: string): void {
    let type = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'id') this.lastEventId = value;
      else if (field === 'event') type = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length === 0) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data.join('\n'));
    } catch {
      return;
    }
    this.options.onEvent({ type, data: parsed });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wake = done;
    });
  }
}
