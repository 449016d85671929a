import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

/** Below this an answer goes as it is: compressing it saves less than the headers cost. */
const _SMALLEST = 1024;

const _brotli = promisify(zlib.brotliCompress);
const _gzip = promisify(zlib.gzip);

/** The encoding to send in, by what the client accepts: brotli before gzip, nothing otherwise. */
export function answerEncoding(accepted: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of (accepted ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  if ((offered.get('br') ?? 0) > 0) return 'br';
  if ((offered.get('gzip') ?? 0) > 0) return 'gzip';
  return undefined;
}

/**
 * JSON answers above a small size are compressed when the client says it takes brotli or gzip
 * (the browser and Android's HTTP stack do; a page of the inbox shrinks to about a tenth). Off
 * the event loop, at a quick brotli quality: the answer is made once and read once.
 */
export function installAnswerCompression(api: FastifyInstance): void {
  api.addHook('onSend', async (request, reply, payload) => {
    if (!(typeof payload === 'string' || Buffer.isBuffer(payload)) || payload.length < _SMALLEST) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    reply.header('Vary', 'Accept-Encoding');
    const encoding = answerEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    const compressed =
      encoding === 'br'
        ? await _brotli(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
        : await _gzip(payload, { level: 6 });
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
