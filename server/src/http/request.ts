import type { FastifyRequest } from 'fastify';

import { clientInScope } from '../db/scope';
import { HttpError, validationError } from './errors';
import { fieldMessages } from './form_fields';

type _Query = Record<string, string | string[] | undefined>;

/** A query value exactly as sent (the first one when repeated); undefined when missing. */
export function queryValue(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as _Query)[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A query value trimmed; undefined when missing or blank. */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const text = queryValue(request, name)?.trim();
  return text === '' ? undefined : text;
}

/** A query value that must be one of `allowed` (a filter, say); undefined when not given. */
export function queryChoice<T extends string>(
  request: FastifyRequest,
  name: string,
  allowed: readonly T[],
): T | undefined {
  const value = queryText(request, name);
  if (value !== undefined && !(allowed as readonly string[]).includes(value))
    throw validationError({ [name]: [fieldMessages.invalid(name)] });
  return value as T | undefined;
}

/** The record id of the path (`:id`, or the parameter named); anything but a whole number names no record. */
export function pathId(request: FastifyRequest, name = 'id'): number {
  const id = (request.params as Record<string, string>)[name];
  if (!/^\d+$/.test(id) || !Number.isSafeInteger(Number(id))) throw new HttpError(404, 'Not Found');
  return Number(id);
}

/** The client of the path (`:clientId`), which must be one the caller may see: anything else is 404. */
export function pathClientId(request: FastifyRequest): number {
  const clientId = pathId(request, 'clientId');
  if (!clientInScope(request.server.db, request.user, clientId)) throw new HttpError(404, 'Not Found');
  return clientId;
}
