import type { HttpFetch } from '../platform/http_fetch';

/**
 * Node's own fetch, taken as the test setup starts: React Native's test setup then puts the
 * device's fetch in the global's place, and that one answers nothing outside a device. The
 * app's HTTP client sends through this one to the loopback fixtures, form bodies included.
 */
const nodeFetch = globalThis.fetch;

export function createHttpFetch(): HttpFetch {
  return (url, request) => nodeFetch(url, request);
}
