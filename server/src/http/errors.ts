import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { failure, type FieldErrors } from './envelope';

/** Thrown by handlers and hooks; the error handler turns it into the answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    /** Headers the answer carries, such as Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** 422 with every field error; the message is the first of them, as forms show it. */
export function validationError(errors: FieldErrors): HttpError {
  const texts = Object.values(errors).flat();
  const more = texts.length - 1;
  const suffix = more > 0 ? ` (and ${more} more error${more === 1 ? '' : 's'})` : '';
  return new HttpError(422, `${texts[0]}${suffix}`, errors);
}

/**
 * Known failures answer their own status and text. Fastify's and the plugins' own 4xx errors
 * (body too large, malformed multipart, ...) keep their status and short message. Everything
 * else is a fault of the server: it is logged and the client learns nothing about it.
 */
export function errorHandler(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    // a body that trickled in too slowly is not waited for any longer: its connection ends
    if (error.status === 408) void reply.header('Connection', 'close');
    if (error.headers !== undefined) void reply.headers(error.headers);
    void reply.status(error.status).send(failure(error.message, error.errors));
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    void reply.status(status).send(failure(error.message));
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.status(500).send(failure('Server Error'));
}
