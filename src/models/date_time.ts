/**
 * The one date-time type of the app. A parsed value remembers whether its text carried a
 * zone designator: its calendar fields are then UTC fields, otherwise local fields. Whatever
 * the fields, comparisons use the instant. One parser serves every record so that Hermes and
 * V8 agree (Date's own parser differs between them).
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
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

  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): DateTime {
    return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second), true);
  }

  /** Reads an ISO 8601 date or date-time; null when the text is not one. */
  static parse(text: string): DateTime | null {
    const m = _ISO.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
    if (zone === undefined) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, ms);
      return new DateTime(local.getTime(), false);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    return new DateTime(utc.getTime() - _offsetMinutes(zone) * 60_000, true);
  }

  private get fields(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.fields.getUTCFullYear() : this.fields.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.fields.getUTCMonth() : this.fields.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.fields.getUTCDate() : this.fields.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.fields.getUTCHours() : this.fields.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.fields.getUTCMinutes() : this.fields.getMinutes();
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.fields.getUTCDay() : this.fields.getDay();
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

  /** Same year, month and day fields, each taken as this value and `other` carry them. */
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

const _ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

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
