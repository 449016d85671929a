import type { FastifyRequest } from 'fastify';

import { validationError } from './errors';
import { queryText, queryValue } from './request';

/** One page of a list: `perPage` rows after skipping the pages before `page`. */
export interface Paging {
  page: number;
  perPage: number;
}

const _DEFAULT_PER_PAGE = 50;
const _MAX_PER_PAGE = 100;
const _WHOLE = /^\d+$/;

/** The last page whose offset is still an exact integer for SQLite. */
const _MAX_PAGE = Math.floor(Number.MAX_SAFE_INTEGER / _MAX_PER_PAGE);

/**
 * `per_page` (1–100, 50 unless given) and `page` (from 1) of a listing that forgives: a value
 * that is missing, blank or not a whole number reads as its default, one out of range as the
 * nearest in range (a page far past the end is simply empty, never a failed query).
 */
export function pagingOf(request: FastifyRequest): Paging {
  const whole = (name: string, fallback: number): number => {
    const text = queryText(request, name);
    if (text === undefined || !_WHOLE.test(text)) return fallback;
    return Number.isSafeInteger(Number(text)) ? Number(text) : fallback;
  };
  return {
    perPage: Math.min(_MAX_PER_PAGE, Math.max(1, whole('per_page', _DEFAULT_PER_PAGE))),
    page: Math.min(_MAX_PAGE, Math.max(1, whole('page', 1))),
  };
}

/**
 * The same for a listing that refuses what it cannot use: a `page` or `per_page` that is sent
 * but is not a whole number from 1, blank included, fails with 422; a larger `per_page` than
 * 100 reads as 100.
 */
export function strictPagingOf(request: FastifyRequest): Paging {
  const read = (name: string, fallback: number, max: number): number => {
    const text = queryValue(request, name);
    if (text === undefined) return fallback;
    if (!_WHOLE.test(text) || Number(text) < 1) {
      throw validationError({ [name]: [`The ${name.replace('_', ' ')} field must be at least 1.`] });
    }
    return Math.min(Number(text), max);
  };
  return {
    page: read('page', 1, Number.MAX_SAFE_INTEGER),
    perPage: read('per_page', _DEFAULT_PER_PAGE, _MAX_PER_PAGE),
  };
}

export function pagingSql(paging: Paging): { sql: string; params: number[] } {
  return { sql: 'LIMIT ? OFFSET ?', params: [paging.perPage, (paging.page - 1) * paging.perPage] };
}
