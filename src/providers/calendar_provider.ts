import { CalendarEvent } from '../models/calendar_models';
import type { DateTime } from '../models/date_time';
import { plainList } from '../models/envelopes';
import type { Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export class CalendarState {
  constructor(
    readonly events: readonly CalendarEvent[] = [],
    readonly isLoading = false,
    /** Why the last load failed; the month is then empty. */
    readonly problem?: Problem,
  ) {}

  /** The events on the day's calendar date, in order; each event's date counts by its own fields. */
  eventsForDay(day: DateTime): CalendarEvent[] {
    return this.events.filter((event) => event.date.isSameCalendarDay(day));
  }
}

/** The events of one month: tasks, case deadlines and hearings. */
export class CalendarNotifier extends RemoteNotifier<CalendarState> {
  constructor(container: ProviderContainer) {
    super(container, new CalendarState());
  }

  /** `month` as the server takes it: "2026-03". */
  load(month: string): Promise<void> {
    return this.loadCycle({
      loading: new CalendarState([], true),
      fetch: async () => plainList((await this.api.get('/staff/calendar', { month })).data, CalendarEvent.fromJson),
      success: (events) => new CalendarState(events),
      failure: (problem) => new CalendarState([], false, problem),
    });
  }
}

export const calendarProvider = provider('calendar', (c) => new CalendarNotifier(c));
