import { FormatError, JsonReader, isJsonObject, type JsonObject } from './json';

/**
 * The shapes in which the server wraps its payloads. Each unwrapper takes the decoded body and
 * the element factory, and throws a FormatError when the body has another shape.
 */

type FromJson<T> = (json: JsonObject) => T;

function _body(body: unknown): JsonReader {
  return new JsonReader(body, 'reply');
}

/** `data` is the list (a missing list is empty). */
export function plainList<T>(body: unknown, fromJson: FromJson<T>): T[] {
  return _body(body).records('data', fromJson) ?? [];
}

export interface Page<T> {
  readonly items: T[];
  readonly total: number;
  readonly currentPage: number;
}

/** `data` is a page object whose own `data` is the list. */
export function page<T>(body: unknown, fromJson: FromJson<T>): Page<T> {
  const pageObject = new JsonReader(_body(body).object('data') ?? {}, 'page');
  return {
    items: pageObject.records('data', fromJson) ?? [],
    total: pageObject.int('total') ?? 0,
    currentPage: pageObject.int('current_page') ?? 1,
  };
}

/** `data` is a page object, or the whole list as its one page. */
export function pageOrList<T>(body: unknown, fromJson: FromJson<T>): Page<T> {
  if (!Array.isArray(_body(body).json.data)) return page(body, fromJson);
  const items = plainList(body, fromJson);
  return { items, total: items.length, currentPage: 1 };
}

/** `data` is either the list itself or a page object holding it. */
export function listOrPage<T>(body: unknown, fromJson: FromJson<T>): T[] {
  const data = _body(body).json.data;
  return Array.isArray(data) ? plainList(body, fromJson) : page(body, fromJson).items;
}

/** `data` is the record object. */
export function record<T>(body: unknown, fromJson: FromJson<T>): T {
  const data = _body(body).object('data');
  if (data === undefined) throw new FormatError('"data" is missing');
  return fromJson(data);
}

/** `data` is the record object; without `data` the whole body is the record. */
export function recordOrBody<T>(body: unknown, fromJson: FromJson<T>): T {
  const reader = _body(body);
  const data = reader.json.data;
  if (data === undefined || data === null) return fromJson(reader.json);
  if (!isJsonObject(data)) throw new FormatError('"data" is not an object');
  return fromJson(data);
}

/** A list in `data` and its count in `meta.total`, the list's length when the count is missing. */
export function countBesideList<T>(body: unknown, fromJson: FromJson<T>): { items: T[]; total: number } {
  const items = plainList(body, fromJson);
  const meta = _body(body).object('meta');
  return { items, total: (meta && new JsonReader(meta).int('total')) ?? items.length };
}

/** A list in `data` and whether another page follows in `meta.has_more` (false when missing). */
export function listWithMore<T>(body: unknown, fromJson: FromJson<T>): { items: T[]; hasMore: boolean } {
  const items = plainList(body, fromJson);
  const meta = _body(body).object('meta');
  return { items, hasMore: (meta && new JsonReader(meta).bool('has_more')) ?? false };
}
