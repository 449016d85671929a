/** Asks e2e/run.ts, which owns the server, to stop it or to start it again; resolves when done. */
async function _control(change: 'stop' | 'start'): Promise<void> {
  const address = process.env.E2E_SERVER_CONTROL_URL;
  if (address === undefined) throw new Error('Flows that stop the server run under e2e/run.ts');
  const answer = await fetch(`${address}/${change}`, { method: 'POST' });
  if (answer.status !== 204) throw new Error(`The server could not ${change}: ${await answer.text()}`);
}

/** Stops the server: the app in the page finds no connection until startServer(). */
export const stopServer = (): Promise<void> => _control('stop');

/** Starts the server again on the same address with the same data folder. */
export const startServer = (): Promise<void> => _control('start');
