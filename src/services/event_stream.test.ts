/*
 * Runs the event reader against a real HTTP server on the loopback address, so headers, chunks and
 * dropped connections travel over true sockets. Each test queues scripts with `then`, one for each
 * connection it expects, starts a reader through `startReading`, and polls while events and
 * requests gather in arrays. The hooks give each test a new server and afterwards stop the last
 * reader.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeStreamingFetch } from '../test/node_streaming_fetch';
import { EventStream, type LiveEvent } from './event_stream';

/** A loopback server whose /events answers by the test's script, one function per connection. */
class SseServer {
  readonly connections: IncomingMessage[] = [];
  private readonly scripts: ((res: ServerResponse) => void)[] = [];
  private readonly server: Server = createServer((req, res) => {
    this.connections.push(req);
    const script = this.scripts.shift();
    // A connection beyond the script gets a 503, which the reader treats as a failure to retry; it
    // still counts in `connections`.
    if (script === undefined) {
      res.writeHead(503).end();
      return;
    }
    script(res);
  });

  listen(): Promise<void> {
    // Port 0 lets the system pick a free port, so `url` can be read only once the server listens.
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1/events`;
  }

  /**
   * The name makes this object a thenable: awaiting it, or returning it from an async function,
   * would queue the promise's own resolver as a script.
   */
  then(script: (res: ServerResponse) => void): this {
    this.scripts.push(script);
    return this;
  }

  close(): Promise<void> {
    // An event stream stays open, and `close` calls back only after connections have ended, so
    // they are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const _open = (res: ServerResponse, text: string) => {
  res.writeHead(200, { 'Content-Type': 'text/event-stream' });
  res.write(text);
};

let sse: SseServer;
let stream: EventStream | undefined;
beforeEach(async () => {
  sse = new SseServer();
  await sse.listen();
});
afterEach(async () => {
  // Stopped before the server closes, so the reader does not go on trying to reconnect.
  stream?.stop();
  await sse.close();
});

function startReading(token: string | null = 'tok-1'): LiveEvent[] {
  const events: LiveEvent[] = [];
  stream = new EventStream({
    url: sse.url,
    fetch: nodeStreamingFetch,
    token: async () => token,
    onEvent: (event) => events.push(event),
    retryMs: { first: 10, max: 40 },
  });
  stream.start();
  return events;
}

const until = async (check: () => boolean) => {
  // Polls for about two seconds at most (200 waits of 10 ms); the `expect` then fails if the
  // condition still does not hold.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

it('reads events in the order sent, with the token in the Authorization header only', async () => {
  // The first event uses LF and the second CRLF; its two data lines are joined before the JSON is
  // parsed.
  sse.then((res) =>
    _open(
      res,
      ': connected\n\nid: 1\nevent: message.created\ndata: {"client_id":4,\ndata: "body":"Hi"}\n\n' +
        ': heartbeat\r\n\r\nid: 2\r\nevent: message.read\r\ndata: {"client_id":4}\r\n\r\n',
    ),
  );
  const events = startReading();
  await until(() => events.length === 2);
  expect(events).toEqual([
    { type: 'message.created', data: { client_id: 4, body: 'Hi' } },
    { type: 'message.read', data: { client_id: 4 } },
  ]);
  expect(sse.connections[0].headers.authorization).toBe('Bearer tok-1');
  expect(sse.connections[0].url).toBe('/api/v1/events');
});

it('comes back after a drop and resumes from the last id it saw, also after failed attempts', async () => {
  sse
    .then((res) => {
      // Event 8 is cut before the blank line that ends a block, so it is neither delivered nor
      // remembered, and the next request asks from 7.
      _open(res, 'id: 7\nevent: task.completed\ndata: {"task_id":1}\n\nid: 8\nevent: task.completed\ndata: {"task_');
      setTimeout(() => res.destroy(), 20);
    })
    .then((res) => res.writeHead(503).end())
    .then((res) => _open(res, 'id: 9\nevent: task.completed\ndata: {"task_id":3}\n\n'));
  const events = startReading();
  await until(() => events.length === 2);
  expect(events.map((event) => event.data)).toEqual([{ task_id: 1 }, { task_id: 3 }]);
  expect(sse.connections.map((request) => request.headers['last-event-id'])).toEqual([undefined, '7', '7']);
});

it('stops for good when the token is refused, and does not start without one', async () => {
  sse.then((res) => res.writeHead(401).end());
  startReading();
  await until(() => sse.connections.length === 1);
  // Ten times the first retry wait, so a second attempt would have shown by now.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(sse.connections).toHaveLength(1);

  stream?.stop();
  startReading(null);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(sse.connections).toHaveLength(1);
});
