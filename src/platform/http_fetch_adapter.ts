import type { HttpFetch } from './http_fetch';

/** The browser's fetch; the browser writes a form body's multipart boundary itself. */
export function createHttpFetch(): HttpFetch {
  return (url, request) => globalThis.fetch(url, request);
}
