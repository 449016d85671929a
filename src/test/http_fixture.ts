import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { contractFaults } from './contract_requests';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent, without the base path. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
  /** Multipart fields in order, names repeated as sent; files carry their name, type and size. */
  readonly fields: readonly { name: string; value: string; filename?: string; type?: string; size: number }[];
}

/**
 * `raw` is sent as it is, for answers that are not JSON; `body` is sent as JSON. `cut` sends the
 * head and the first half of the body, then holds the rest back for good or drops the connection.
 */
export type FixtureReply =
  { status?: number; body?: unknown; raw?: string; delayMs?: number; cut?: 'stall' | 'drop' } | 'drop';
export type FixtureHandler = (request: RecordedRequest) => FixtureReply | undefined;

/**
 * A real HTTP server on the loopback address that records every request and answers from a
 * script, so holders are tested through the real client pipeline rather than a mocked one.
 */
export class HttpFixture {
  readonly requests: RecordedRequest[] = [];
  private handlers: { method: string; path: string | RegExp; reply: FixtureHandler }[] = [];
  private readonly server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => this.handle(req, Buffer.concat(chunks), res));
  });

  /** Starts answering on a free loopback port. */
  listen(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1`;
  }

  /** Answers `method path` with a fixed reply or a function of the request; later scripts win. */
  on(method: string, path: string | RegExp, reply: FixtureReply | FixtureHandler): this {
    this.handlers.unshift({ method, path, reply: typeof reply === 'function' ? reply : () => reply });
    return this;
  }

  reset(): void {
    this.handlers = [];
    this.requests.length = 0;
  }

  last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No request reached the fixture');
    return request;
  }

  /** The last request to `path` or below it; the shell's own requests (its bar's marks) are not a screen's. */
  lastTo(path: string): RecordedRequest {
    const request = this.requests.filter((r) => r.path.startsWith(path)).at(-1);
    if (!request) throw new Error(`No request to ${path} reached the fixture`);
    return request;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // Answers held back by `cut` would keep the server open.
      this.server.closeAllConnections();
    });
  }

  private handle(req: IncomingMessage, body: Buffer, res: import('node:http').ServerResponse): void {
    const url = (req.url ?? '/').replace(/^\/api\/v1/, '');
    const parsed = new URL(url, 'http://fixture');
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      url,
      path: parsed.pathname,
      query: parsed.searchParams,
      headers: req.headers,
      body,
      fields: _multipartFields(req.headers['content-type'], body),
    };
    this.requests.push(request);
    const match = this.handlers.find(
      (h) =>
        h.method === request.method &&
        (typeof h.path === 'string' ? h.path === request.path : h.path.test(request.path)),
    );
    const reply = match?.reply(request) ?? { status: 404, body: { message: 'Not found in fixture' } };
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    const send = () => {
      const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      if (reply.cut === undefined) {
        res.end(text);
        return;
      }
      res.write(text.slice(0, text.length / 2));
      if (reply.cut === 'drop') setTimeout(() => req.socket.destroy(), 20);
    };
    if (reply.delayMs) setTimeout(send, reply.delayMs);
    else send();
  }
}

/**
 * The fixture of a test file: it listens before the file's first test, forgets its scripts and
 * requests before each test and closes after the last. Its address is known once it listens, so
 * use it inside tests and hooks.
 */
export function setUpHttpFixture(): HttpFixture {
  const fixture = new HttpFixture();
  beforeAll(() => fixture.listen());
  afterAll(() => fixture.close());
  beforeEach(() => fixture.reset());
  // what the app sent is held to the contract: a parameter or field no server was told of fails
  afterEach(() => {
    const faults = [...new Set(fixture.requests.flatMap(contractFaults))];
    if (faults.length > 0) throw new Error(`Requests beyond the contract:\n${faults.join('\n')}`);
  });
  return fixture;
}

function _multipartFields(contentType: string | undefined, body: Buffer): RecordedRequest['fields'] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  return body
    .toString('latin1')
    .split(marker)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const content = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      return { name, value: Buffer.from(content, 'latin1').toString('utf8'), filename, type, size: content.length };
    });
}
