/** Asks e2e/run.ts, which owns the server, to stop it or to start it again; resolves when done. */
async function _control(change: 'stop' | 'start'): Promise<void> {
  const address = process.env.E2E_SERVER_CONTROL_URL;
  if (address === undefined) throw new Error('Flows that stop the server run under e2e/run.ts');
  const answer = await fetch(`${address}/${change}`, { method: 'POST' });
  if (answer.status !== 204) throw new Error(`The server could not ${change}: ${await answer.text()}`);
}

let _stopped = false;

/** Stops the server: the app in the page finds no connection until startServer(). */
export async function stopServer(): Promise<void> {
  await _control('stop');
  _stopped = true;
}

/**
 * Starts the server again on the same address with the same data folder; nothing when it runs
 * (a flow's clean-up may ask again), for a second start would replace the running server with
 * one that cannot listen, and the next stop would stop that one instead.
 */
export async function startServer(): Promise<void> {
  if (!_stopped) return;
  await _control('start');
  _stopped = false;
}
