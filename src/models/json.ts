import { DateTime } from './date_time';

/** A reply or record that does not have the shape the app reads. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not a JSON object`);
  return value;
}

/**
 * Strict typed access to one JSON object. A missing key and JSON null both read as
 * `undefined` (callers apply their defaults with `??`); a present value of another JSON type
 * throws a FormatError naming the key, so one bad field fails the whole record.
 */
export class JsonReader {
  readonly json: JsonObject;

  constructor(json: unknown, what = 'record') {
    this.json = asJsonObject(json, what);
  }

  private present(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string): never {
    throw new FormatError(`"${key}" is not ${expected}`);
  }

  int(key: string): number | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'a whole number');
    return v;
  }

  number(key: string): number | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number');
    return v;
  }

  text(key: string): string | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  bool(key: string): boolean | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') this.fail(key, 'a truth value');
    return v;
  }

  object(key: string): JsonObject | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) this.fail(key, 'an object');
    return v;
  }

  /** A nested record read by its own factory. */
  record<T>(key: string, fromJson: (json: JsonObject) => T): T | undefined {
    const v = this.object(key);
    return v === undefined ? undefined : fromJson(v);
  }

  /** A list of records; every element must be an object. */
  records<T>(key: string, fromJson: (json: JsonObject) => T): T[] | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v.map((item, i) => fromJson(asJsonObject(item, `"${key}"[${i}]`)));
  }

  texts(key: string): string[] | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v) || v.some((item) => typeof item !== 'string')) this.fail(key, 'a list of texts');
    return v as string[];
  }

  /** A date that must parse when present. */
  dateStrict(key: string): DateTime | undefined {
    const v = this.text(key);
    if (v === undefined) return undefined;
    return DateTime.parse(v) ?? this.fail(key, 'an ISO 8601 date');
  }

  /** A date whose unreadable text counts as no date; a non-text value still fails. */
  dateLenient(key: string): DateTime | undefined {
    const v = this.text(key);
    return v === undefined ? undefined : (DateTime.parse(v) ?? undefined);
  }
}
