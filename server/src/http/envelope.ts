import type { Paging } from './paging';

/** Field name → the texts of everything wrong with it. */
export type FieldErrors = Record<string, string[]>;

/** Every successful answer carries its payload in `data`. */
export function ok<T>(payload: T): { data: T } {
  return { data: payload };
}

/** Paged lists: `data` is a page object whose own `data` is the list; `total` counts every match. */
export function page<T>(
  list: { items: T[]; total: number },
  paging: Paging,
): { data: { data: T[]; total: number; current_page: number; per_page: number; last_page: number } } {
  return ok({
    data: list.items,
    total: list.total,
    current_page: paging.page,
    per_page: paging.perPage,
    last_page: Math.max(1, Math.ceil(list.total / paging.perPage)),
  });
}

/**
 * A page of a list that stays a plain list in `data`, with where the page stands in `meta`:
 * `total` (every match) and `last_page` for a list that counts its rows, `has_more` for one
 * that only knows whether another page follows.
 */
export function listPage<T>(
  items: T[],
  paging: Paging,
  extent: { total: number } | { hasMore: boolean },
): { data: T[]; meta: Record<string, number | boolean> } {
  const at = { current_page: paging.page, per_page: paging.perPage };
  const meta =
    'total' in extent
      ? { total: extent.total, ...at, last_page: Math.max(1, Math.ceil(extent.total / paging.perPage)) }
      : { ...at, has_more: extent.hasMore };
  return { data: items, meta };
}

/** Every failure answers `message`, and `errors` when particular fields were at fault. */
export function failure(message: string, errors?: FieldErrors): { message: string; errors?: FieldErrors } {
  return errors === undefined ? { message } : { message, errors };
}
