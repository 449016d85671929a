import type { StreamingFetch } from './streaming_fetch';

/** The browser's fetch streams its bodies. */
export function createStreamingFetch(): StreamingFetch {
  return (url, init) => globalThis.fetch(url, init);
}
