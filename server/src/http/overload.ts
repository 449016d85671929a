import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

/** How often the event loop's delay is read and the reading starts afresh. */
const _SAMPLE_MS = 250;
/** The delay histogram's own resolution, which every reading includes and is taken off again. */
const _RESOLUTION_MS = 10;
const _RETRY_AFTER_SECONDS = 5;

/**
 * The event loop's recent delay in milliseconds. It reads no file, so it still answers when the
 * process has run out of descriptors; a reading that fails all the same counts as no delay,
 * because a check that throws from its timer would end the process it is there to protect.
 */
export class EventLoopDelay {
  private readonly _histogram = monitorEventLoopDelay({ resolution: _RESOLUTION_MS });
  private readonly _timer: NodeJS.Timeout;
  private _delayMs = 0;
  private _sampledAt = performance.now();

  /** `read` takes the mean delay (ns) off the histogram; a test gives one that fails. */
  constructor(private readonly _read: (histogram: { mean: number }) => number = (histogram) => histogram.mean) {
    this._histogram.enable();
    this._timer = setInterval(() => this._sample(), _SAMPLE_MS);
    this._timer.unref();
  }

  get delayMs(): number {
    return this._delayMs;
  }

  stop(): void {
    clearInterval(this._timer);
    this._histogram.disable();
  }

  private _sample(): void {
    const now = performance.now();
    // how late this very sampling runs: the loop's delay when it was held too long for any sample
    const lateMs = Math.max(0, now - this._sampledAt - _SAMPLE_MS);
    this._sampledAt = now;
    try {
      const meanNs = this._read(this._histogram);
      // a hold longer than the window is the histogram's one sample among many short ones, which
      // its mean dilutes; the sampling's own lateness says it plainly
      const meanMs = Number.isNaN(meanNs) ? 0 : Math.max(0, meanNs / 1e6 - _RESOLUTION_MS);
      this._delayMs = Math.max(meanMs, lateMs);
    } catch {
      this._delayMs = 0;
    }
    this._histogram.reset();
  }
}

/**
 * When the event loop falls behind by more than `maxEventLoopDelayMs`, new requests are
 * answered 503 with Retry-After at once instead of queueing for many seconds behind the rest.
 * 0 turns the check off.
 */
export function installLoadShedding(app: FastifyInstance, maxEventLoopDelayMs: number): void {
  if (maxEventLoopDelayMs <= 0) return;
  const loop = new EventLoopDelay();
  app.addHook('onClose', async () => loop.stop());
  app.addHook('onRequest', async (_request, reply) => {
    if (loop.delayMs <= maxEventLoopDelayMs) return;
    void reply.header('Retry-After', String(_RETRY_AFTER_SECONDS));
    throw new HttpError(503, 'The server is busy. Please try again in a few seconds.');
  });
}
