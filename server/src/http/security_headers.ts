import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import { FIRST_PAINT_SCRIPT_SOURCE } from './first_paint_script';

/**
 * What the web app may load: its own scripts (and the page's one inline script, by its hash), fonts and API, pictures from anywhere over
 * https (avatars), and inline styles, which react-native-web writes at run time. No page may
 * frame it, and no plugin or foreign form target is allowed.
 */
const _CONTENT_SECURITY_POLICY: HelmetOptions['contentSecurityPolicy'] = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", FIRST_PAINT_SCRIPT_SOURCE],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    manifestSrc: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

/** The camera is for the document upload; nothing else of the device is asked for. */
const _PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()';

const _HELMET: HelmetOptions = {
  contentSecurityPolicy: _CONTENT_SECURITY_POLICY,
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  crossOriginResourcePolicy: { policy: 'same-origin' },
};

/**
 * The headers helmet writes with these options. They are the same for every answer, so they
 * are worked out once here rather than by helmet's middleware on each request, where parsing
 * the policy again cost a tenth of a cached answer's time.
 */
function _securityHeaders(): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(_HELMET)({} as never, recorder as never, (error?: unknown) => {
    failure = error;
  });
  if (failure !== undefined) throw failure;
  headers['permissions-policy'] = _PERMISSIONS_POLICY;
  return headers;
}

/** Security headers on every answer, page and API alike. */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const headers = _securityHeaders();
  app.addHook('onRequest', async (_request, reply) => {
    void reply.headers(headers);
  });
}

/**
 * Answers of the API are about one person at one moment: no cache may keep them. Installed on
 * the root, so that the API's own "not found" is covered too.
 */
export function installNoStore(app: FastifyInstance, isApi: (url: string) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isApi(request.url)) void reply.header('Cache-Control', 'no-store');
  });
}
