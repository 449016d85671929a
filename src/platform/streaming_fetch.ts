import { provider } from '../state/container';
import { createStreamingFetch } from './streaming_fetch_adapter';

/**
 * A fetch whose answer body can be read while it still arrives, for the live event stream.
 * React Native's built-in fetch buffers the whole body, and EventSource cannot send the
 * Authorization header, so neither serves.
 */
export type StreamingFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
}>;

export const streamingFetchProvider = provider<StreamingFetch>('streamingFetch', () => createStreamingFetch());
