import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { apiPrefix, buildServer, type AnswerCheck } from '../src/app';
import { contractDocument, contractPath } from '../src/http/contract';
import { ContractCheck } from '../../scripts/contract/answer_check';
import type { SecuritySettings } from '../src/security';

/** Form fields as the app sends them; a list repeats the field. */
export type Fields = Record<string, string | number | boolean | null | (string | number)[]>;

export interface UploadPart {
  field: string;
  filename: string;
  type: string;
  content: string | Uint8Array;
}

export interface RequestOptions {
  token?: string;
  /** Query parameters of a GET (or any request). */
  query?: Record<string, string | number>;
  /** Sent as multipart form data; without fields or files the request has no body. */
  fields?: Fields;
  files?: UploadPart[];
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The decoded JSON body, or the text when the body is not JSON. */
  body: any;
}

export interface TestServer {
  /** The API's base address, ending in /api/v1. */
  baseUrl: string;
  /** The server's own address, for the web export. */
  origin: string;
  /** A second handle on the server's SQLite file, for checks behind the API's back. */
  db: Database.Database;
  app: FastifyInstance;
  /** The demo password this server's accounts were created with. */
  password: string;
  /** Signs in a seeded account with the demo password and answers the token. */
  login(email: string): Promise<string>;
  /** Signs in the seeded accounts named (`staff` is staff@morvane.test) and answers their tokens by name. */
  signIn(...people: string[]): Promise<Record<string, string>>;
  /** The id of a seeded account. */
  userId(email: string): number;
  get(pathname: string, options?: RequestOptions): Promise<Answer>;
  post(pathname: string, options?: RequestOptions): Promise<Answer>;
  put(pathname: string, options?: RequestOptions): Promise<Answer>;
  patch(pathname: string, options?: RequestOptions): Promise<Answer>;
  delete(pathname: string, options?: RequestOptions): Promise<Answer>;
  close(): Promise<void>;
}

let _contract: ContractCheck | undefined;

/** The contract, compiled once per test file. */
export function contract(): ContractCheck {
  _contract ??= new ContractCheck(contractDocument());
  return _contract;
}

/**
 * Holds every JSON answer of a test server to the contract, keeping each fault it finds.
 * A route the contract has no entry for is left to the coverage test, which names it.
 */
function _contractCheck(faults: string[]): AnswerCheck {
  return ({ method, route, status, json }) => {
    const operation = contract().operation(method, contractPath(route, apiPrefix));
    if (operation === null) return null;
    const report = contract().check(operation, status, JSON.parse(json));
    const found = [
      report.undocumented,
      ...report.wrong,
      ...report.extra.map((field) => `${field} not in the contract`),
    ];
    const texts = found.filter((text): text is string => text !== null);
    if (texts.length === 0) return null;
    const fault = `${method} ${route} ${status} breaks the contract: ${texts.join('; ')}`;
    faults.push(fault);
    return fault;
  };
}

function _formData(options: RequestOptions): FormData | undefined {
  if (options.fields === undefined && options.files === undefined) return undefined;
  const form = new FormData();
  for (const [name, value] of Object.entries(options.fields ?? {})) {
    for (const item of Array.isArray(value) ? value : [value]) form.append(name, item === null ? '' : String(item));
  }
  for (const file of options.files ?? []) {
    form.append(file.field, new Blob([file.content], { type: file.type }), file.filename);
  }
  return form;
}

/**
 * Starts the real server on a free loopback port with a data folder of its own (fresh unless
 * `dataDir` names one to reopen) and a random demo password.
 */
export async function startTestServer(
  options: {
    dataDir?: string;
    webDir?: string;
    security?: Partial<SecuritySettings>;
    /** The bureau's time zone, Europe/Warsaw unless given. */
    timeZone?: string;
    /** Card and transfer payments settle by the clock, after `settlementDelayMs` (off unless asked). */
    settlement?: { delayMs: number };
    /** Receives the server's log lines (JSON, info level and up); without it nothing is logged. */
    log?: { write(line: string): void };
    /** The one other browser origin allowed to call the API (none unless given). */
    devOrigin?: string;
    /** The seeded documents get sample files, as for the demo (off unless asked). */
    sampleFiles?: boolean;
  } = {},
): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-test-'));
  const password = randomBytes(9).toString('base64url');
  const faults: string[] = [];
  const app = await buildServer({
    answerCheck: _contractCheck(faults),
    dataDir,
    webDir: options.webDir ?? path.join(dataDir, 'no-web-export'),
    demoPassword: password,
    logger: options.log === undefined ? false : { level: 'info', stream: options.log },
    // A test process runs several servers and the tests beside them, so its event loop is
    // held by work that is not the server's own: load shedding stays off unless a test asks.
    security: { maxEventLoopDelayMs: 0, ...options.security },
    timeZone: options.timeZone,
    // The seeded desk has card payments taken long ago, which a running clock settles at its
    // first tick, announcing events and notifications amid whatever a test is counting.
    settlement: options.settlement !== undefined,
    settlementDelayMs: options.settlement?.delayMs,
    devOrigin: options.devOrigin,
    sampleFiles: options.sampleFiles,
  });
  // every event published is held to its type's entry; a type not listed is left to its author
  app.events.subscribe((event) => {
    if (!contract().eventTypes().includes(event.type)) return;
    const report = contract().checkEvent(event.type, JSON.parse(JSON.stringify(event.data)));
    const texts = [...report.wrong, ...report.extra.map((field) => `${field} not in the contract`)];
    if (texts.length > 0) faults.push(`event ${event.type} breaks the contract: ${texts.join('; ')}`);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const baseUrl = `${origin}${apiPrefix}`;
  const db = new Database(path.join(dataDir, 'morvane.sqlite'));

  const send = async (method: string, pathname: string, request: RequestOptions = {}): Promise<Answer> => {
    const url = new URL(`${baseUrl}${pathname}`);
    for (const [key, value] of Object.entries(request.query ?? {})) url.searchParams.append(key, String(value));
    const headers: Record<string, string> = { ...request.headers };
    if (request.token !== undefined) headers.Authorization = `Bearer ${request.token}`;
    const response = await fetch(url, { method, headers, body: _formData(request) });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, headers: response.headers, body };
  };

  const login = async (email: string): Promise<string> => {
    const answer = await send('POST', '/auth/login', { fields: { email, password } });
    if (answer.status !== 200)
      throw new Error(`login of ${email} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body.data.token as string;
  };

  return {
    baseUrl,
    origin,
    db,
    app,
    password,
    login,
    async signIn(...people) {
      const tokens = await Promise.all(people.map((who) => login(`${who}@morvane.test`)));
      return Object.fromEntries(people.map((who, n) => [who, tokens[n]]));
    },
    userId(email) {
      return (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
    },
    get: (pathname, request) => send('GET', pathname, request),
    post: (pathname, request) => send('POST', pathname, request),
    put: (pathname, request) => send('PUT', pathname, request),
    patch: (pathname, request) => send('PATCH', pathname, request),
    delete: (pathname, request) => send('DELETE', pathname, request),
    async close() {
      db.close();
      await app.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
      if (faults.length > 0) throw new Error(`Answers that break the contract:\n${[...new Set(faults)].join('\n')}`);
    },
  };
}
