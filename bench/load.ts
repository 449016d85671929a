import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';

/*
 * The benchmark's loopback load: servers in child processes, a throughput run through
 * autocannon and a one-at-a-time timing of single requests. Every run is bounded in time and
 * count and goes only to 127.0.0.1.
 */

const _TSX = path.resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');

export interface BenchServer {
  origin: string;
  stop(): Promise<void>;
}

/** Starts `bench/server_process.ts` with these arguments and waits for its port. */
export async function startServerProcess(args: string[]): Promise<BenchServer> {
  const child: ChildProcess = spawn(_TSX, [path.join(__dirname, 'server_process.ts'), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`bench server ${args[0]} exited with ${code}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent, before any decompression. */
  body: Buffer;
}

const _agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET over a kept-alive loopback connection. */
export function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: _agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** One POST of a multipart form, as the app sends its writes; answers the status. */
export async function postForm(
  url: string,
  headers: Record<string, string>,
  fields: Record<string, string>,
): Promise<number> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(url, { method: 'POST', headers, body: form });
  await response.arrayBuffer();
  return response.status;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Requests a second over a few kept-alive connections for `seconds`; fails on any error answer. */
export async function requestsPerSecond(
  url: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<number> {
  const result = await autocannon({ url, headers, connections: 8, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${url}: ${result.non2xx} error answers, ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  return result.requests.total / result.duration;
}

/** How `connections` readers at once fare for `seconds`: every answer, and those that were 503. */
export async function concurrentAnswers(
  url: string,
  headers: Record<string, string>,
  connections: number,
  seconds: number,
): Promise<{ total: number; busy: number }> {
  const result = await autocannon({ url, headers, connections, duration: seconds });
  const busy = result.statusCodeStats['503']?.count ?? 0;
  if (result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  return { total: result.requests.total, busy };
}

/** The milliseconds of each of `count` single requests, sent one after the other. */
export async function requestTimes(url: string, headers: Record<string, string>, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const started = performance.now();
    const answer = await get(url, headers);
    times.push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}: ${answer.body.toString()}`);
  }
  return times;
}
