import fs from 'node:fs';

import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Query values never written to the log: what a person typed about a client, and a download
 * link's ticket, which opens a document to whoever holds it.
 */
const _PERSONAL = new Set(['search', 'q', 'ticket']);

/** The request's path with its query, each personal or secret value replaced by "…". */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  for (const key of new Set(query.keys())) if (_PERSONAL.has(key)) query.set(key, '…');
  return `${url.slice(0, at)}?${query.toString()}`;
}

/**
 * One line per answered request (method, path, status, time), instead of Fastify's two, and
 * without the search texts of its query.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    request.log.info(
      {
        method: request.method,
        url: loggedUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}

const _LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const _OWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId']);

/** A log line as a person reads it in a terminal: time, level, message, then its facts. */
export function terminalLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const time = new Date(typeof entry.time === 'number' ? entry.time : Date.now()).toISOString().slice(11, 19);
  const level = _LEVELS[entry.level as number] ?? String(entry.level);
  const facts = Object.entries(entry)
    .filter(([key]) => !_OWN.has(key))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  return `${time} ${level.padEnd(5)} ${String(entry.msg ?? '')} ${facts.join(' ')}`.trimEnd() + '\n';
}

/**
 * Where the server's log lines go: readable lines on a terminal, JSON lines otherwise (a file,
 * a pipe, a container's log). Written through a file stream, so a slow reader of the log
 * never holds up an answer.
 */
export function logDestination(): { write(line: string): void } {
  const out = fs.createWriteStream('', { fd: 1, autoClose: false });
  if (!process.stdout.isTTY) return { write: (line) => void out.write(line) };
  return { write: (line) => void out.write(terminalLine(line)) };
}
