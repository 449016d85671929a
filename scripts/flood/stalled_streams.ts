import { addSignedIn, postForm, registerClient } from './accounts';
import { mb, pause, ratioOf, type FloodContext, type FloodRow, type FloodScenario } from './scenario';
import type { FloodServer } from './server_process';
import { openStreams } from './streams';

/** Enough descriptors for every stream the flood opens, so that memory, not descriptors, is measured. */
const _SERVER_DESCRIPTORS = 8192;
const _ACCOUNTS = 500;
const _STREAMS_PER_ACCOUNT = 4;
/** One self-registered client asking for this many streams, each on its own connection. */
const _ONE_ACCOUNT_ASKS = 1000;
const _LEADS = 300;
const _MESSAGES = 200;
const _WRITING_AT_ONCE = 10;
const _GROWTH_TARGET_BYTES = 100 * 1024 * 1024;
const _SETTLE_SAMPLES = 20;
const _SETTLE_EVERY_MS = 500;

/** Runs `count` writes, `atOnce` at a time; answers how many were answered 2xx. */
async function _writes(count: number, atOnce: number, write: (n: number) => Promise<number>): Promise<number> {
  let done = 0;
  for (let start = 0; start < count; start += atOnce) {
    const statuses = await Promise.all(
      Array.from({ length: Math.min(atOnce, count - start) }, (_, n) => write(start + n)),
    );
    done += statuses.filter((status) => status >= 200 && status < 300).length;
  }
  return done;
}

/** Another person's requests during the writes: the share answered 200, out of `count`. */
async function _others(server: FloodServer, token: string, count: number): Promise<number> {
  let answered = 0;
  for (let n = 0; n < count; n += 1) {
    const answer = await fetch(`${server.baseUrl}/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(5_000),
    }).catch(() => null);
    if (answer?.status === 200) answered += 1;
    await answer?.arrayBuffer();
    await pause(20);
  }
  return answered / count;
}

async function run(context: FloodContext): Promise<FloodRow[]> {
  const server = await context.startServer({ descriptors: _SERVER_DESCRIPTORS });
  try {
    const boss = await server.login('boss@morvane.test');
    const staff = await server.login('staff@morvane.test');
    const other = await server.login('staff2@morvane.test');
    // Managers see every thread, so every long message goes to every one of their streams:
    // the most any event reaches, which is what fills the buffers of readers that never read.
    const accounts = [boss, ...addSignedIn(server, 'boss', _ACCOUNTS - 1)];
    const clientId = (
      (await await fetch(`${server.baseUrl}/staff/clients?per_page=1`, {
        headers: { Authorization: `Bearer ${staff}` },
      }).then((answer) => answer.json())) as { data: { data: { id: number }[] } }
    ).data.data[0].id;
    // warm the paths the flood takes, so that their first compilation is not counted as growth
    await _writes(20, _WRITING_AT_ONCE, () => postForm(server, boss, '/leads', { name: 'Warm Up', source: 'website' }));
    await pause(1000);
    const before = server.rssBytes();

    context.log(`${_ONE_ACCOUNT_ASKS} streams asked for by one registered client ...`);
    const client = await registerClient(server, 'flood.client@example.test');
    const own = await openStreams(server, Array(_ONE_ACCOUNT_ASKS).fill(client), true);
    const ownHeld = own.filter((stream) => stream.open()).length;
    context.log(`${ownHeld} held: RSS ${mb(server.rssBytes())}`);

    context.log(
      `${_ACCOUNTS * _STREAMS_PER_ACCOUNT} streams that never read, ${_STREAMS_PER_ACCOUNT} of each of ${_ACCOUNTS} managers ...`,
    );
    const stalled = await openStreams(
      server,
      accounts.flatMap((token) => Array(_STREAMS_PER_ACCOUNT).fill(token)),
      false,
    );
    context.log(`${stalled.length} open: RSS ${mb(server.rssBytes())}, ${mb(before)} before`);
    context.log(`${_LEADS} leads (to every stream) and ${_MESSAGES} long messages ...`);
    const body = 'The papers are ready to collect. '.repeat(150).slice(0, 5000);
    const [answeredShare] = await Promise.all([
      _others(server, other, 100),
      _writes(_LEADS, _WRITING_AT_ONCE, (n) =>
        postForm(server, boss, '/leads', { name: `Lead ${n}`, source: 'website' }),
      ),
      _writes(_MESSAGES, _WRITING_AT_ONCE, () =>
        postForm(server, boss, `/staff/clients/${clientId}/messages`, { body, channel: 'app' }),
      ),
    ]);
    // The writes leave garbage that the collector gives back a few seconds later: the peak is
    // shown, the target holds what the open streams keep once it has run.
    let peak = server.rssBytes();
    for (let n = 0; n < _SETTLE_SAMPLES; n += 1) {
      await pause(_SETTLE_EVERY_MS);
      peak = Math.max(peak, server.rssBytes());
    }
    const after = server.rssBytes();
    const stillOpen = stalled.filter((stream) => stream.open()).length;
    for (const stream of [...own, ...stalled]) stream.close();
    return [
      {
        what: `streams one account holds after asking for ${_ONE_ACCOUNT_ASKS}`,
        value: String(ownHeld),
        control: `${_ONE_ACCOUNT_ASKS} asked`,
        ratio: ratioOf(ownHeld, _ONE_ACCOUNT_ASKS),
        target: `≤ ${_STREAMS_PER_ACCOUNT}`,
        pass: ownHeld <= _STREAMS_PER_ACCOUNT,
      },
      {
        what: 'server RSS growth at its peak, garbage of the writes included',
        value: mb(peak - before),
        control: `${mb(before)} before`,
        ratio: ratioOf(peak, before),
        target: '— (shown)',
        pass: true,
      },
      {
        what: `server RSS growth, ${stalled.length} stalled streams (${stillOpen} left open) + ${_LEADS + _MESSAGES} writes`,
        value: mb(after - before),
        control: `${mb(before)} before`,
        ratio: ratioOf(after, before),
        target: `≤ ${mb(_GROWTH_TARGET_BYTES)}`,
        pass: after - before <= _GROWTH_TARGET_BYTES,
      },
      {
        what: "another person's requests answered during the writes",
        value: `${(answeredShare * 100).toFixed(0)} %`,
        control: '100 %',
        ratio: answeredShare.toFixed(2),
        // Shown, not held to a target: here the stalled readers are sockets of the same machine,
        // whose kernel then holds every byte sent to them and, past its TCP memory, stalls the
        // server's writes in the kernel itself; behind a network those bytes stay with the readers.
        target: '— (shown)',
        pass: true,
      },
    ];
  } finally {
    await server.stop();
  }
}

export const stalledStreams: FloodScenario = { name: 'stalled streams', run };
