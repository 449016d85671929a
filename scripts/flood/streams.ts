import net from 'node:net';

import { pause } from './scenario';
import type { FloodServer } from './server_process';

/** An event stream held open over a raw socket: read and dropped, or never read after it opened. */
export interface HeldStream {
  /** Whether the server still holds it open. */
  open(): boolean;
  /** What arrived, while it was read. */
  bytes(): number;
  close(): void;
}

const _OPEN_TIMEOUT_MS = 10_000;
const _CONNECTING_AT_ONCE = 200;

function _openOne(server: FloodServer, token: string, reading: boolean): Promise<HeldStream | null> {
  return new Promise((resolve) => {
    const socket = net.connect({ port: server.port, host: '127.0.0.1' });
    let open = true;
    let bytes = 0;
    let head: string | null = '';
    const held: HeldStream = { open: () => open, bytes: () => bytes, close: () => socket.destroy() };
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, _OPEN_TIMEOUT_MS);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open = false;
      clearTimeout(timer);
      resolve(null);
    });
    socket.on('connect', () =>
      socket.write(
        `GET /api/v1/events HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nAccept: text/event-stream\r\n\r\n`,
      ),
    );
    socket.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (head === null) return;
      head += chunk.toString('latin1');
      const refused = head.includes('\r\n') && !head.startsWith('HTTP/1.1 200');
      if (!refused && !head.includes(': connected')) return;
      head = null;
      clearTimeout(timer);
      if (refused) socket.destroy();
      // a stalled reader takes nothing more off its socket from here on
      else if (!reading) socket.pause();
      resolve(refused ? null : held);
    });
  });
}

/**
 * Opens a stream for every token given (repeat a token for several), a few hundred connecting
 * at once; answers those the server took.
 */
export async function openStreams(
  server: FloodServer,
  tokens: readonly string[],
  reading: boolean,
): Promise<HeldStream[]> {
  const held: HeldStream[] = [];
  for (let start = 0; start < tokens.length; start += _CONNECTING_AT_ONCE) {
    const batch = tokens.slice(start, start + _CONNECTING_AT_ONCE).map((token) => _openOne(server, token, reading));
    for (const stream of await Promise.all(batch)) if (stream !== null) held.push(stream);
  }
  // the server writes its part of each opening before the socket closes; give the closes a moment
  await pause(200);
  return held;
}
