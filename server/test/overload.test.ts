/*
 * Checks how the server behaves near the limit of open file descriptors. The limit is parsed from
 * text and turned into a connection cap, real sockets then run into a small cap, and readings that
 * fail with EMFILE must not bring the process down. The socket and memory tests each start a
 * server of their own and close it in a finally block, so a failed expectation leaves none
 * running.
 */
import net from 'node:net';

import { connectionCap, descriptorLimit } from '../src/http/connections';
import { EventLoopDelay } from '../src/http/overload';
import { startTestServer } from './harness';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The error the process's own readings throw once its descriptor table is full. */
function _emfile(): Error {
  // The code property is set by hand because a plain Error has none, while Node's system errors
  // carry one.
  return Object.assign(new Error('EMFILE: too many open files, uv_resident_set_memory'), { code: 'EMFILE' });
}

/**
 * Declared to return a string so that it fits the table beside the readable texts, though it
 * throws each time.
 */
function _unreadable(): string {
  throw Object.assign(new Error('ENOENT: no such file or directory'), { code: 'ENOENT' });
}

/**
 * The soft limit, 1024, differs from the hard one so the test can tell which is read. The column
 * spacing matters: the "no limit" case replaces the text by matching exactly 17 spaces between the
 * two numbers.
 */
const _LIMITS = `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            1024                 524288               files
Max locked memory         8388608              8388608              bytes
`;

describe('the descriptor limit and the connections it leaves', () => {
  it.each([
    ['a limit', () => _LIMITS, 1024],
    ['no limit', () => _LIMITS.replace(/1024 {17}524288/, 'unlimited            unlimited'), null],
    ['no such file', _unreadable, null],
  ])('reads %s', (_, limits, expected) => {
    expect(descriptorLimit(limits)).toBe(expected);
  });

  // 1024 leaves 896 and 20,000 leaves 17,500, seven eighths each; 64 leaves 32, so a small table
  // holds back a larger share. With no known limit there is no cap.
  it.each([
    [1024, 896],
    [20_000, 17_500],
    [64, 32],
    [null, null],
  ])('%p descriptors leave %p connections', (descriptors, expected) => {
    expect(connectionCap(descriptors)).toBe(expected);
  });

  it("this process's own limit is read", () => {
    // null would fail this too, so the test needs a system where a finite limit can be read.
    expect(descriptorLimit()).toBeGreaterThan(0);
  });
});

describe('connections past the cap', () => {
  it('are refused as they arrive, and the server answers again once the others go', async () => {
    const server = await startTestServer({ security: { maxConnections: 3 } });
    const port = Number(new URL(server.origin).port);
    const connect = () =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      });
    try {
      // three requests half sent, as a flood of them would leave them
      const held = await Promise.all([connect(), connect(), connect()]);
      // The blank line that ends the headers is missing, so the server keeps waiting and all three
      // places stay taken.
      for (const socket of held) socket.write('GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\n');
      const extra = await connect();
      let answered = '';
      extra.on('data', (chunk: Buffer) => (answered += chunk.toString()));
      // A refusal may arrive as a connection reset, and a socket error without a listener would be
      // thrown.
      extra.on('error', () => undefined);
      // This request is complete, so an accepted connection would have got an answer; an empty
      // text at close shows it was refused.
      extra.write('GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\n\r\n');
      await new Promise((resolve) => extra.once('close', resolve));
      expect(answered).toBe('');
      for (const socket of held) socket.destroy();
      let status = 0;
      // The server needs a moment to notice the destroyed sockets, so it is asked up to 50 times,
      // 20 ms apart. A failed fetch counts as 0 and leads to another try.
      for (let attempt = 0; attempt < 50 && status === 0; attempt += 1) {
        await pause(20);
        status = await fetch(`${server.baseUrl}/auth/me`).then(
          (answer) => answer.status,
          () => 0,
        );
      }
      // 401 is the normal answer without a token, so the request got through to the application.
      expect(status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('the overload check when the process runs out of descriptors', () => {
  // Puts the real process.memoryUsage back, which the last test replaces for the whole process.
  afterEach(() => jest.restoreAllMocks());

  it('a reading that throws EMFILE counts as no delay instead of ending the process', async () => {
    const delay = new EventLoopDelay(() => {
      throw _emfile();
    });
    try {
      // Long enough for the timed readings to run; an error escaping from a timer would be
      // uncaught.
      await pause(600);
      expect(delay.delayMs).toBe(0);
    } finally {
      delay.stop();
    }
  });

  it('the server keeps answering while every memory reading fails with EMFILE', async () => {
    // Replaced before the server starts, so its readings fail from the first one on.
    jest.spyOn(process, 'memoryUsage').mockImplementation(() => {
      throw _emfile();
    });
    const server = await startTestServer({ security: { maxEventLoopDelayMs: 1000 } });
    try {
      // several of the check's samples go by
      await pause(800);
      expect((await server.get('/auth/me')).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});
