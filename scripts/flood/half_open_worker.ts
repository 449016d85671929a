import net from 'node:net';

/*
 * One process of the half-open flood (a process holds only so many descriptors): opens `count`
 * connections to 127.0.0.1:`port`, each sending half a request's head and no more, at most
 * `inFlight` connecting at once and for at most `deadlineMs`. Tells its parent what it holds,
 * keeps it until told to let go (or `holdMs` passes), closes everything and says so.
 */

const [port, count, deadlineMs, holdMs] = process.argv.slice(2).map(Number);
const _IN_FLIGHT = 1000;
const _HALF_HEAD = 'GET /api/v1/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\n';

const sockets = new Set<net.Socket>();
const tally = { connected: 0, closedByServer: 0, failed: 0 };
let releasing = false;

function _open(): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    let settled = false;
    const settle = () => {
      if (!settled) resolve();
      settled = true;
    };
    socket.setTimeout(Math.max(1, deadlineMs), () => socket.destroy());
    socket.on('connect', () => {
      tally.connected += 1;
      sockets.add(socket);
      socket.setTimeout(0);
      socket.write(_HALF_HEAD);
      settle();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (sockets.delete(socket)) {
        if (!releasing) tally.closedByServer += 1;
      } else tally.failed += 1;
      settle();
    });
  });
}

async function _flood(): Promise<void> {
  const until = Date.now() + deadlineMs;
  let started = 0;
  const running = new Set<Promise<void>>();
  while (started < count && Date.now() < until) {
    const attempt = _open().then(() => {
      running.delete(attempt);
    });
    running.add(attempt);
    started += 1;
    if (running.size >= _IN_FLIGHT) await Promise.race(running);
  }
  await Promise.race([
    Promise.all(running),
    new Promise((resolve) => setTimeout(resolve, Math.max(0, until - Date.now()))),
  ]);
}

function _release(): void {
  releasing = true;
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  process.send?.({ kind: 'released' }, () => process.exit(0));
}

process.on('message', (message: { kind: string }) => {
  if (message.kind === 'release') _release();
});

void _flood().then(() => {
  process.send?.({ kind: 'holding', held: sockets.size, ...tally });
  setTimeout(_release, holdMs).unref();
});
