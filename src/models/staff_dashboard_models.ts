import { JsonReader, type JsonObject } from './json';
import { InboxMessage, StaffCase, StaffTask, StaffUser } from './staff_models';

/** The six counters of the staff member's day. */
export class StaffDashboardStats {
  constructor(
    readonly myClients: number,
    readonly activeCases: number,
    readonly tasksToday: number,
    readonly tasksOverdue: number,
    readonly unreadTotal: number,
    readonly expiringDocs: number,
  ) {}

  static fromJson(json: JsonObject): StaffDashboardStats {
    const r = new JsonReader(json, 'stats');
    return new StaffDashboardStats(
      r.int('my_clients') ?? 0,
      r.int('active_cases') ?? 0,
      r.int('tasks_today') ?? 0,
      r.int('tasks_overdue') ?? 0,
      r.int('unread_total') ?? 0,
      r.int('expiring_docs') ?? 0,
    );
  }
}

/** Everything the staff start screen shows, from one reply. */
export class StaffDashboard {
  constructor(
    readonly user: StaffUser,
    readonly stats: StaffDashboardStats,
    readonly todayTasks: readonly StaffTask[],
    readonly activeCases: readonly StaffCase[],
    readonly inbox: readonly InboxMessage[],
    readonly deadlines: readonly StaffCase[],
    readonly isClockedIn: boolean,
    /** Shown exactly as the server wrote it. */
    readonly clockInTime?: string,
    /** How many entries the inbox holds in all, beyond the newest listed; absent from an older server. */
    readonly inboxTotal?: number,
    /** How many open cases are due within the horizon, beyond the nearest listed. */
    readonly deadlinesTotal?: number,
  ) {}

  static fromJson(json: JsonObject): StaffDashboard {
    const r = new JsonReader(json, 'dashboard');
    const clock = new JsonReader(r.object('time_tracking') ?? {}, 'time_tracking');
    return new StaffDashboard(
      StaffUser.fromJson(r.object('user') ?? {}),
      StaffDashboardStats.fromJson(r.object('stats') ?? {}),
      r.records('today_tasks', StaffTask.fromJson) ?? [],
      r.records('active_cases', StaffCase.fromJson) ?? [],
      r.records('inbox', InboxMessage.fromJson) ?? [],
      r.records('deadlines', StaffCase.fromJson) ?? [],
      clock.bool('is_clocked_in') ?? false,
      clock.text('clock_in_time'),
      r.int('inbox_total'),
      r.int('deadlines_total'),
    );
  }

  /** The placeholder after a failed load: a nameless person, zero counters, nothing listed. */
  static empty(): StaffDashboard {
    return StaffDashboard.fromJson({});
  }
}
