import { request } from 'node:http';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import type { StreamingFetch } from '../platform/streaming_fetch';

/**
 * A streaming fetch over Node's own HTTP client, for tests: the test setup of React Native
 * replaces the global fetch, and the app's event stream needs a body that streams for real.
 */
export const nodeStreamingFetch: StreamingFetch = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { headers: init.headers, signal: init.signal }, (res) => {
      const body = new NodeReadableStream<Uint8Array>({
        start(controller) {
          res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          res.on('end', () => controller.close());
          res.on('error', (error) => controller.error(error));
          res.on('close', () => {
            if (!res.complete) controller.error(new Error('connection closed'));
          });
        },
        cancel() {
          res.destroy();
        },
      });
      resolve({ status: res.statusCode ?? 0, body: body as unknown as ReadableStream<Uint8Array> });
    });
    req.on('error', reject);
    req.end();
  });
