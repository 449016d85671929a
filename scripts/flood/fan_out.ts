import { addSignedIn } from './accounts';
import { connectRequest, requestBytes } from './raw_http';
import { median, ms, pause, ratioOf, type FloodContext, type FloodRow, type FloodScenario } from './scenario';
import type { FloodServer } from './server_process';
import { openStreams, type HeldStream } from './streams';

const _SERVER_DESCRIPTORS = 8192;
const _ACCOUNTS = 500;
const _STREAMS_PER_ACCOUNT = 4;
const _ROUNDS = 15;
const _MORE_TARGET_MS = 50;

/** How long after the writes another person keeps asking, so that the streams' writes fall in it. */
const _WATCH_MS = 150;

/**
 * One round: `writes` new leads (each an event to every stream) put on the wire at once and
 * right behind them another person's request, each on a connection opened beforehand, so that
 * the request is read after the writes; then that person asks again and again while the events
 * go out. Answers the longest any of those requests waited.
 */
async function _round(server: FloodServer, writer: string, reader: string, writes: number): Promise<number> {
  const lead = requestBytes('POST', '/api/v1/leads', writer, { name: 'Flood Lead', source: 'website' });
  const sent = await Promise.all(Array.from({ length: writes }, () => connectRequest(server.port, lead)));
  const first = await connectRequest(server.port, requestBytes('GET', '/api/v1/auth/me', reader));
  const started = performance.now();
  const answers = sent.map((request) => request.send());
  const waits = [await first.send()];
  while (performance.now() - started < _WATCH_MS) {
    const again = await connectRequest(server.port, requestBytes('GET', '/api/v1/auth/me', reader));
    waits.push(await again.send());
  }
  const statuses = (await Promise.all(answers)).map((answer) => answer.status);
  const refused = [
    ...waits.map((wait) => wait.status).filter((status) => status !== 200),
    ...statuses.filter((status) => status !== 201),
  ];
  if (refused.length > 0) throw new Error(`a round was answered ${[...new Set(refused)].join(', ')}`);
  return Math.max(...waits.map((wait) => wait.ms));
}

async function _rounds(server: FloodServer, writer: string, reader: string, writes: number): Promise<number[]> {
  const waits: number[] = [];
  for (let n = 0; n < _ROUNDS; n += 1) {
    waits.push(await _round(server, writer, reader, writes));
    await pause(50);
  }
  return waits;
}

async function run(context: FloodContext): Promise<FloodRow[]> {
  const server = await context.startServer({ descriptors: _SERVER_DESCRIPTORS });
  let streams: HeldStream[] = [];
  try {
    const boss = await server.login('boss@morvane.test');
    const staff = await server.login('staff@morvane.test');
    // the person whose request is timed holds no stream and sees none of the events
    const client = await server.login('client@morvane.test');
    const accounts = [boss, staff, ...addSignedIn(server, 'staff', _ACCOUNTS - 2)];
    const sizes = [1, 30];
    const without = new Map(sizes.map((size) => [size, [] as number[]]));
    const withStreams = new Map(sizes.map((size) => [size, [] as number[]]));
    await _rounds(server, boss, client, 30);

    context.log('without streams ...');
    for (const size of sizes) without.get(size)!.push(...(await _rounds(server, boss, client, size)));
    context.log(`${_ACCOUNTS * _STREAMS_PER_ACCOUNT} streams, read as they arrive ...`);
    streams = await openStreams(
      server,
      accounts.flatMap((token) => Array(_STREAMS_PER_ACCOUNT).fill(token)),
      true,
    );
    context.log(`${streams.length} open`);
    for (const size of sizes) withStreams.get(size)!.push(...(await _rounds(server, boss, client, size)));
    const openAfter = streams.filter((stream) => stream.open()).length;
    for (const stream of streams) stream.close();
    streams = [];
    await pause(500);
    context.log('without streams again ...');
    for (const size of sizes) without.get(size)!.push(...(await _rounds(server, boss, client, size)));

    return sizes.map((size) => {
      const control = median(without.get(size)!);
      const value = median(withStreams.get(size)!);
      return {
        what: `another person's longest wait behind ${size} event(s) to ${openAfter} streams (median of ${_ROUNDS})`,
        value: ms(value),
        control: ms(control),
        ratio: ratioOf(value, control),
        target: `≤ control + ${ms(_MORE_TARGET_MS)}`,
        pass: value - control <= _MORE_TARGET_MS && openAfter >= _ACCOUNTS * _STREAMS_PER_ACCOUNT * 0.99,
      };
    });
  } finally {
    for (const stream of streams) stream.close();
    await server.stop();
  }
}

export const eventFanOut: FloodScenario = { name: 'event fan-out', run };
