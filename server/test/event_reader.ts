/*
 * Opens an authorised request to the event stream and collects what arrives in one growing array.
 * A background loop cuts the text into blocks at blank lines, `_parse` turns each block into an
 * event, and sleeping `waitFor` calls are then woken to count again. `expect` is used as a global,
 * so this runs only inside a test runner that provides it.
 */
import type { TestServer } from './harness';

/** A server-sent event as a reader of the stream gets it. */
export interface Received {
  id: string | null;
  type: string;
  data: Record<string, unknown>;
}

/** A reader of GET /events that collects what arrives until it is closed. */
export interface Stream {
  events: Received[];
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  /** Resolves once `count` events have arrived. */
  waitFor(count: number): Promise<void>;
  close(): void;
}

function _parse(block: string): Received | null {
  let id: string | null = null;
  let type = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    const colon = line.indexOf(':');
    // A leading colon marks a comment in the event stream format. A block of comments alone has no
    // data and yields null, so it is not counted as an event.
    if (colon === 0) continue;
    const name = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (name === 'id') id = value;
    else if (name === 'event') type = value;
    else if (name === 'data') data.push(value);
  }
  return data.length === 0 ? null : { id, type, data: JSON.parse(data.join('\n')) as Record<string, unknown> };
}

export async function openStream(server: TestServer, token: string, lastEventId?: string): Promise<Stream> {
  const abort = new AbortController();
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (lastEventId !== undefined) headers['Last-Event-ID'] = lastEventId;
  const response = await fetch(`${server.baseUrl}/events`, { headers, signal: abort.signal });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: Received[] = [];
  const waiters: (() => void)[] = [];
  const ended = (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        // `stream: true` holds back a character split between two chunks until its remaining bytes
        // come.
        buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = _parse(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          if (event !== null) events.push(event);
          // Empties the list before waking anyone; a waiter still short of its count queues itself
          // again.
          for (const wake of waiters.splice(0)) wake();
        }
      }
    } catch {
      // aborted by close()
    }
  })();
  return {
    events,
    ended,
    async waitFor(count) {
      while (events.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    close: () => abort.abort(),
  };
}
