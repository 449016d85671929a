import { DateTime } from './date_time';
import { JsonReader, type JsonObject } from './json';
import { fieldsRecord } from './fields_record';

type _CalendarEventFields = {
  readonly title: string;
  readonly date: DateTime;
  readonly type: string;
  readonly caseNumber?: string;
  readonly clientName?: string;
  readonly location?: string;
  /** Shown as sent. */
  readonly time?: string;
};

/** One event of the staff calendar: a task, a case deadline, a hearing or another kind. */
export class CalendarEvent extends fieldsRecord<_CalendarEventFields>() {
  static fromJson(json: JsonObject): CalendarEvent {
    const r = new JsonReader(json, 'calendar event');
    // Sent and checked, though nothing shows them; `id` may be any JSON value.
    r.text('priority');
    r.int('entity_id');
    return new CalendarEvent({
      title: r.text('title') ?? '',
      date: r.dateStrict('date') ?? DateTime.now(),
      type: r.text('type') ?? 'task',
      caseNumber: r.text('case_number'),
      clientName: r.text('client_name'),
      location: r.text('location'),
      time: r.text('time'),
    });
  }
}

const _MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A month of the calendar (month 1–12), its day grid and its neighbours. */
export class CalendarMonth {
  constructor(
    readonly year: number,
    readonly month: number,
  ) {}

  /** The month a date falls in, by the date's own fields. */
  static of(date: DateTime): CalendarMonth {
    return new CalendarMonth(date.year, date.month);
  }

  previous(): CalendarMonth {
    return this.month === 1 ? new CalendarMonth(this.year - 1, 12) : new CalendarMonth(this.year, this.month - 1);
  }

  next(): CalendarMonth {
    return this.month === 12 ? new CalendarMonth(this.year + 1, 1) : new CalendarMonth(this.year, this.month + 1);
  }

  /** "March 2026" */
  get label(): string {
    return `${_MONTH_NAMES[this.month - 1]} ${this.year}`;
  }

  /** The form the server takes: "2026-03". */
  get key(): string {
    return `${this.year}-${String(this.month).padStart(2, '0')}`;
  }

  /** Local midnight of a day of this month. */
  day(day: number): DateTime {
    return DateTime.local(this.year, this.month, day);
  }

  /**
   * Weeks from Monday to Sunday; each cell holds its day number, or null before the first and
   * after the last day.
   */
  get weeks(): (number | null)[][] {
    const days = new Date(this.year, this.month, 0).getDate();
    const offset = this.day(1).weekday - 1;
    return Array.from({ length: Math.ceil((offset + days) / 7) }, (_, row) =>
      Array.from({ length: 7 }, (_, column) => {
        const day = row * 7 + column - offset + 1;
        return day >= 1 && day <= days ? day : null;
      }),
    );
  }
}
