/**
 * The one date-time type of the app. A parsed value remembers whether its text carried a
 * zone designator (`isUtc`): it is then an instant, and its calendar fields are those of the
 * device's time zone (11:26 in Warsaw for 10:26Z); a text without one is a local time, read as
 * written. Whatever the fields, comparisons use the instant. One parser serves every record so
 * that Hermes and V8 agree (Date's own parser differs between them).
 */
export class DateTime {
  /** The device-zone fields, read once when first asked for. */
  private _fields?: Date;

  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** The text carried a zone designator: this is an instant sent by a server, not a local time. */
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  static fromEpochMs(epochMs: number, isUtc = false): DateTime {
    return new DateTime(epochMs, isUtc);
  }

  /** A local date-time from its fields (month 1–12). */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): DateTime {
    return new DateTime(new Date(year, month - 1, day, hour, minute, second).getTime(), false);
  }

  /** The instant of these UTC fields (month 1–12). */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): DateTime {
    return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second), true);
  }

  /** Reads an ISO 8601 date or date-time; null when the text is not one. */
  static parse(text: string): DateTime | null {
    const fast = _parseCommon(text);
    return fast !== undefined ? fast : _parseAny(text);
  }

  private get fields(): Date {
    return (this._fields ??= new Date(this.epochMs));
  }

  get year(): number {
    return this.fields.getFullYear();
  }
  get month(): number {
    return this.fields.getMonth() + 1;
  }
  get day(): number {
    return this.fields.getDate();
  }
  get hour(): number {
    return this.fields.getHours();
  }
  get minute(): number {
    return this.fields.getMinutes();
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.fields.getDay();
    return d === 0 ? 7 : d;
  }

  isBefore(other: DateTime): boolean {
    return this.epochMs < other.epochMs;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMs > other.epochMs;
  }

  /** Milliseconds from `other` to this (positive when this is later). */
  differenceMs(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }

  /** Whole days from `other` to this, truncated toward zero. */
  wholeDaysSince(other: DateTime): number {
    return Math.trunc(this.differenceMs(other) / 86_400_000);
  }

  /** Same year, month and day in the device's time zone. */
  isSameCalendarDay(other: DateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  add(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.isUtc);
  }

  toIsoString(): string {
    return new Date(this.epochMs).toISOString();
  }
}

/** The general ISO 8601 shapes: basic or extended, with or without seconds, fraction and zone. */
const _ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function _parseAny(text: string): DateTime | null {
  const m = _ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  return _build(
    Number(y),
    Number(mo),
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
    zone === undefined ? null : _offsetMinutes(zone),
  );
}

/**
 * The shapes servers send nearly always, "2026-03-05", "2026-03-05T14:07:00", with a fraction
 * and "Z" or "+01:00", read by position without a regular expression or a text copy (most of a
 * reply's reading time is its dates). Undefined for any other shape, which the general reader
 * then takes.
 */
function _parseCommon(text: string): DateTime | null | undefined {
  const n = text.length;
  if (n < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const year = _digits(text, 0, 4);
  const month = _digits(text, 5, 2);
  const day = _digits(text, 8, 2);
  if (year < 0 || month < 0 || day < 0) return undefined;
  if (n === 10) return _build(year, month, day, 0, 0, 0, 0, null);
  const t = text.charCodeAt(10);
  if (n < 19 || (t !== 84 && t !== 32) || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  const hour = _digits(text, 11, 2);
  const minute = _digits(text, 14, 2);
  const second = _digits(text, 17, 2);
  if (hour < 0 || minute < 0 || second < 0) return undefined;
  let i = 19;
  let ms = 0;
  if (i < n && text.charCodeAt(i) === 46) {
    const start = ++i;
    let scale = 100;
    for (; i < n && i - start < 9; i++) {
      const c = text.charCodeAt(i) - 48;
      if (c < 0 || c > 9) break;
      ms += c * scale;
      scale /= 10;
    }
    if (i === start) return undefined;
    ms = Math.floor(ms);
  }
  if (i === n) return _build(year, month, day, hour, minute, second, ms, null);
  const z = text.charCodeAt(i);
  if (z === 90 && i + 1 === n) return _build(year, month, day, hour, minute, second, ms, 0);
  if ((z !== 43 && z !== 45) || n - i !== 6 || text.charCodeAt(i + 3) !== 58) return undefined;
  const offsetHours = _digits(text, i + 1, 2);
  const offsetMinutes = _digits(text, i + 4, 2);
  if (offsetHours < 0 || offsetMinutes < 0) return undefined;
  const offset = (z === 45 ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return _build(year, month, day, hour, minute, second, ms, offset);
}

/** The number written by `count` digits from `start`; -1 when one of them is not a digit. */
function _digits(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}

/** A checked date-time from its fields: local when `offsetMinutes` is null, else an instant. */
function _build(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  offsetMinutes: number | null,
): DateTime | null {
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Date maps the years 0–99 onto 1900–1999; only those need the slower, exact setters.
  const early = year >= 0 && year < 100;
  if (offsetMinutes === null) {
    if (!early) return DateTime.fromEpochMs(new Date(year, month - 1, day, hour, minute, second, ms).getTime());
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return DateTime.fromEpochMs(local.getTime());
  }
  let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (early) {
    const exact = new Date(0);
    exact.setUTCFullYear(year, month - 1, day);
    exact.setUTCHours(hour, minute, second, ms);
    utc = exact.getTime();
  }
  return DateTime.fromEpochMs(utc - offsetMinutes * 60_000, true);
}

const _MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _daysInMonth(year: number, month: number): number {
  return month === 2 && _isLeap(year) ? 29 : _MONTH_DAYS[month - 1];
}

function _isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function _offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}
