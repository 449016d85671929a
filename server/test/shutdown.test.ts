/*
 * Runs the server as a separate process, since the effect of a signal and the exit code can only
 * be seen from outside it. The address is read from the child's output, then two raw sockets are
 * opened: one never completes its request, the other completes it after SIGTERM.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// Starting a process and waiting up to 10 s for its end would not fit in jest's default of five
// seconds.
jest.setTimeout(40_000);

/** Starts the server as `npm run server` does, on a free port with its own data folder. */
async function _startProcess(dataDir: string) {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '../src/main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MORVANE_DATA_DIR: dataDir,
      MORVANE_DEMO_PASSWORD: 'shutdown-test',
      // the test's other workers hold this machine too: a slow start is not an overload to shed
      MORVANE_MAX_EVENT_LOOP_DELAY_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening starts right after the spawn so that an early exit is not missed. The code is null
  // when a signal killed the process, so expecting 0 also rules that out.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of the address line, so the search runs over everything
      // received so far.
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match !== null) resolve(match[1]);
    });
    // Once the origin is resolved, this later reject has no effect.
    void exited.then(() => reject(new Error(`the server ended before it listened:\n${output}`)));
  });
  return { child, exited, origin };
}

it('SIGTERM finishes the request in flight and ends the process within 10 s while a client holds a connection', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-shutdown-'));
  const server = await _startProcess(dataDir);
  try {
    const { port } = new URL(server.origin);
    const held = net.connect(Number(port), '127.0.0.1');
    // Without a listener, an error on this socket would be thrown as an uncaught exception when
    // the server cuts it.
    held.on('error', () => {});
    await new Promise((resolve) => held.once('connect', resolve));
    // It announces 1000 bytes and sends five, so this request never completes.
    held.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\n',
    );

    // a sign-in whose body is half sent when the signal comes: it is in flight and must finish
    const body = [
      '--b\r\nContent-Disposition: form-data; name="email"\r\n\r\nstaff@morvane.test\r\n',
      '--b\r\nContent-Disposition: form-data; name="password"\r\n\r\nshutdown-test\r\n--b--\r\n',
    ];
    const inFlight = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => inFlight.once('connect', resolve));
    let answer = '';
    inFlight.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    inFlight.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n' +
        `Content-Length: ${Buffer.byteLength(body.join(''))}\r\n\r\n${body[0]}`,
    );
    // Leaves time for the first half to arrive before the signal.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 100));
    inFlight.write(body[1]);

    expect(await server.exited).toBe(0);
    expect(Date.now() - signalled).toBeLessThan(10_000);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    held.destroy();
  } finally {
    server.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
