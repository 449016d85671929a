import fs from 'node:fs';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { openDatabase, type Db } from './db/database';
import { installConversationReopening } from './conversations/reopening';
import { EventBus } from './events/bus';
import { installEventStreams } from './events/stream';
import { installReminderJob } from './reminders/scheduler';
import { currentVersion, migrate } from './db/schema';
import { hashDemoPasswords, seedDatabase } from './db/seed';
import { fileSampleDocuments } from './staff_records/sample_files';
import { setSessionPolicy } from './accounts/tokens';
import { defaultSecurity, type SecuritySettings } from './security';
import { installAnswerCompression } from './http/compression';
import { installRequestLog } from './http/request_log';
import { installAnswerCache } from './http/answer_cache';
import { installDevOrigin } from './http/dev_origin';
import { installAuthentication } from './http/auth';
import { connectionCap, descriptorLimit } from './http/connections';
import { installFormCleanup } from './http/form';
import { installLoadShedding } from './http/overload';
import { installNoStore, installSecurityHeaders } from './http/security_headers';
import { failure } from './http/envelope';
import { errorHandler } from './http/errors';
import { installSettlement } from './front_desk/pos_review';
import { installNotificationCentre } from './notifications/centre';
import { installPortalRelay } from './messaging/portal_messages';
import { loggingPushSender } from './notifications/push';
import { routeModules } from './routes';
import { sweepUploads } from './staff_records/upload_sweep';
import { defaultTimeZone } from './config';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Folder of the SQLite file; uploads go to its `uploads` folder. */
    dataDir: string;
    /** Domain events of this process: published after a write commits, see events/bus.ts. */
    events: EventBus;
    /** The bureau's time zone: the clock of the times it writes out as text. */
    timeZone: string;
    /** Every route of the API: method and pattern (`/api/v1/leads/:id`), HEAD routes left out. */
    apiRoutes: { method: string; url: string }[];
  }
}

export interface ServerOptions {
  dataDir: string;
  webDir: string;
  /** Given to the demo accounts when the database is created; not used afterwards. */
  demoPassword: string;
  /** The one browser origin, besides its own, that may call the API (the Expo dev server's). */
  devOrigin?: string;
  /** Fastify's logger: on, off, or a level and a stream to write its lines to. */
  logger?: boolean | { level: string; stream: { write(line: string): void } };
  /** Sessions, limits and their clock; the defaults for what is not given. */
  security?: Partial<SecuritySettings>;
  /** Whether reminders go to clients by themselves (off unless asked for). */
  reminders?: boolean;
  /** The bureau's time zone: its days and hours; Europe/Warsaw unless set. */
  timeZone?: string;
  /** How long after it is taken a card or transfer payment at the desk counts as settled. */
  settlementDelayMs?: number;
  /** Whether card and transfer payments settle by themselves as the clock runs (on unless turned off). */
  settlement?: boolean;
  /** Whether a new demo bureau's documents get sample files to open (off unless asked for). */
  sampleFiles?: boolean;
  /**
   * Looks at every JSON answer of the API before it goes out and names what is wrong with it,
   * or answers null; a named fault replaces the answer with a 500 that says it. The tests hold
   * every answer to the contract this way.
   */
  answerCheck?: AnswerCheck;
}

/** An answer as it leaves a route: the route's pattern (`/api/v1/leads/:id`), its status and JSON text. */
export type AnswerCheck = (answer: { method: string; route: string; status: number; json: string }) => string | null;

/** A card or transfer payment is confirmed this long after it was taken, unless set otherwise. */
export const defaultSettlementDelayMs = 30_000;

export const apiPrefix = '/api/v1';

const _DAY_MS = 24 * 60 * 60 * 1000;

/** The headers of a request must arrive within this; a whole request within its form's limit. */
const _HEADERS_TIMEOUT_MS = 10_000;
/** A connection that sends nothing for this long is closed. */
const _IDLE_TIMEOUT_MS = 30_000;
const _KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** A body that is not a form is refused; this much of it is read first. */
const _OTHER_BODY_LIMIT = 16 * 1024;
/** Live streams open at once when the connections are not capped. */
const _UNCAPPED_STREAMS = 1000;
/** A live stream's reader that lets more than this pile up unsent is cut off, to resume by its last id. */
const _MAX_UNSENT_STREAM_BYTES = 64 * 1024;

/** Opens the bureau's database; a new one is migrated and seeded in one transaction. */
async function _prepareDatabase(options: ServerOptions): Promise<Db> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(path.join(options.dataDir, 'morvane.sqlite'));
  try {
    const fresh = currentVersion(db) === 0;
    const passwordHashes = fresh ? await hashDemoPasswords(options.demoPassword) : null;
    db.transaction(() => {
      migrate(db);
      if (passwordHashes !== null) seedDatabase(db, { now: new Date(), passwordHashes });
    })();
    // the demo's documents open like uploaded ones
    if (passwordHashes !== null && options.sampleFiles === true) fileSampleDocuments(db, options.dataDir);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

const _NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Morvane Staff</title></head>
<body><h1>Morvane Staff</h1>
<p>The web app has not been built yet. Run <code>npm run build:web</code> (or <code>npm start</code>,
which builds it) and reload this page.</p></body></html>
`;

function _isApi(url: string): boolean {
  return url === apiPrefix || url.startsWith(`${apiPrefix}/`) || url.startsWith(`${apiPrefix}?`);
}

/** A file of the export whose name carries the hash of its content (`entry-<hash>.js`, `logo.<hash>.png`). */
const _HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+(\.(br|gz))?$/;

/**
 * The web export at `/`: files as they are, and index.html for every other GET so that the
 * app's own router can take deep links. Without an export, a page that says how to build it.
 * The export's brotli and gzip copies (written at export) go to browsers that take them. A
 * hashed file never changes under its name, so browsers keep it for a year without asking
 * again; everything else, index.html first, is asked for again on every visit.
 */
async function _serveWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const built = fs.existsSync(path.join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) =>
        reply.header('Cache-Control', _HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (!page || _isApi(request.url)) return reply.status(404).send(failure('Not Found'));
    if (built) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.status(503).type('text/html; charset=utf-8').send(_NOT_BUILT);
  });
}

function _installAnswerCheck(api: FastifyInstance, check: AnswerCheck): void {
  api.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      return payload;
    }
    const fault = check({
      method: request.method,
      route: request.routeOptions.url ?? request.url,
      status: reply.statusCode,
      json: payload,
    });
    if (fault === null) return payload;
    reply.status(500);
    return JSON.stringify(failure(fault));
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = await _prepareDatabase(options);
  const security: SecuritySettings = { ...defaultSecurity, ...options.security };
  const app = Fastify({
    logger: options.logger ?? false,
    // one line per request, written by the request log below
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: security.trustProxy,
    connectionTimeout: _IDLE_TIMEOUT_MS,
    keepAliveTimeout: _KEEP_ALIVE_TIMEOUT_MS,
    requestTimeout: security.uploadTimeoutMs + _HEADERS_TIMEOUT_MS,
    http: { headersTimeout: _HEADERS_TIMEOUT_MS, connectionsCheckingInterval: 1_000 },
  });
  app.addHook('onClose', async () => db.close());
  app.decorate('db', db);
  app.decorate('security', security);
  setSessionPolicy(db, {
    idleMs: security.sessionIdleDays * _DAY_MS,
    maxAgeMs: security.sessionMaxAgeDays * _DAY_MS,
    now: security.clock,
  });
  app.decorate('dataDir', options.dataDir);
  app.decorate('timeZone', options.timeZone ?? defaultTimeZone);
  app.decorate(
    'events',
    new EventBus((error, event) => app.log.error({ err: error, event: event.type }, 'event listener failed')),
  );
  installNotificationCentre(
    db,
    app.events,
    loggingPushSender((facts, text) => app.log.info(facts, text)),
  );
  // once listening, so that a second server on this folder that cannot take its port touches no file
  app.addHook('onListen', async () => {
    const swept = sweepUploads(db, options.dataDir);
    if (swept.incoming.length + swept.orphans.length > 0) {
      app.log.warn(swept, 'removed upload files left without a document');
    }
  });
  if (options.settlement !== false) installSettlement(app, options.settlementDelayMs ?? defaultSettlementDelayMs);
  installConversationReopening(app);
  installPortalRelay(db, app.events);
  installReminderJob(app, { timeZone: app.timeZone, enabled: options.reminders ?? false });
  const connections = security.maxConnections ?? connectionCap(descriptorLimit());
  installEventStreams(app, {
    total: security.maxEventStreams ?? (connections === null ? _UNCAPPED_STREAMS : Math.floor(connections / 2)),
    perAccount: security.maxEventStreamsPerAccount,
    maxUnsentBytes: _MAX_UNSENT_STREAM_BYTES,
  });
  app.setErrorHandler(errorHandler);
  installDevOrigin(app, options.devOrigin, _isApi);
  installRequestLog(app);
  await installSecurityHeaders(app);
  installLoadShedding(app, security.maxEventLoopDelayMs);
  installNoStore(app, _isApi);

  // Bodies are multipart form data or nothing: no JSON or URL-encoded parsing at all. Other
  // bodies arrive as raw bytes so that readForm can refuse them with a clear answer.
  app.removeAllContentTypeParsers();
  // Their bytes are only looked at to be refused, so few are read.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: _OTHER_BODY_LIMIT }, (_request, body, done) =>
    done(null, body),
  );
  // each route's own limits are given where it reads its form (http/form.ts)
  await app.register(fastifyMultipart);
  installFormCleanup(app);

  app.decorate('apiRoutes', []);
  await app.register(
    async (api) => {
      api.addHook('onRoute', (route) => {
        for (const method of [route.method].flat())
          if (method !== 'HEAD') app.apiRoutes.push({ method, url: route.url });
      });
      if (options.answerCheck !== undefined) _installAnswerCheck(api, options.answerCheck);
      installAuthentication(api);
      installAnswerCache(api);
      // after the cache, which keeps an answer's plain bytes and replays them through this
      installAnswerCompression(api);
      for (const routes of routeModules) await api.register(routes);
    },
    { prefix: apiPrefix },
  );
  await _serveWeb(app, options.webDir);
  await app.ready();
  if (connections !== null) app.server.maxConnections = connections;
  return app;
}
