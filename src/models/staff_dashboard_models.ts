import { JsonReader, type JsonObject } from './json';
import { InboxMessage, StaffCase, StaffTask, StaffUser } from './staff_models';
import { fieldsRecord } from './fields_record';

type _StaffDashboardStatsFields = {
  readonly myClients: number;
  readonly activeCases: number;
  readonly tasksToday: number;
  readonly tasksOverdue: number;
  readonly unreadTotal: number;
  readonly expiringDocs: number;
};

/** The six counters of the staff member's day. */
export class StaffDashboardStats extends fieldsRecord<_StaffDashboardStatsFields>() {
  static fromJson(json: JsonObject): StaffDashboardStats {
    const r = new JsonReader(json, 'stats');
    return new StaffDashboardStats({
      myClients: r.int('my_clients') ?? 0,
      activeCases: r.int('active_cases') ?? 0,
      tasksToday: r.int('tasks_today') ?? 0,
      tasksOverdue: r.int('tasks_overdue') ?? 0,
      unreadTotal: r.int('unread_total') ?? 0,
      expiringDocs: r.int('expiring_docs') ?? 0,
    });
  }
}

type _StaffDashboardFields = {
  readonly user: StaffUser;
  readonly stats: StaffDashboardStats;
  readonly todayTasks: readonly StaffTask[];
  readonly activeCases: readonly StaffCase[];
  readonly inbox: readonly InboxMessage[];
  readonly deadlines: readonly StaffCase[];
  readonly isClockedIn: boolean;
  /** Shown exactly as the server wrote it. */
  readonly clockInTime?: string;
  /** How many entries the inbox holds in all, beyond the newest listed; absent from an older server. */
  readonly inboxTotal?: number;
  /** How many open cases are due within the horizon, beyond the nearest listed. */
  readonly deadlinesTotal?: number;
};

/** Everything the staff start screen shows, from one reply. */
export class StaffDashboard extends fieldsRecord<_StaffDashboardFields>() {
  static fromJson(json: JsonObject): StaffDashboard {
    const r = new JsonReader(json, 'dashboard');
    const clock = new JsonReader(r.object('time_tracking') ?? {}, 'time_tracking');
    return new StaffDashboard({
      user: StaffUser.fromJson(r.object('user') ?? {}),
      stats: StaffDashboardStats.fromJson(r.object('stats') ?? {}),
      todayTasks: r.records('today_tasks', StaffTask.fromJson) ?? [],
      activeCases: r.records('active_cases', StaffCase.fromJson) ?? [],
      inbox: r.records('inbox', InboxMessage.fromJson) ?? [],
      deadlines: r.records('deadlines', StaffCase.fromJson) ?? [],
      isClockedIn: clock.bool('is_clocked_in') ?? false,
      clockInTime: clock.text('clock_in_time'),
      inboxTotal: r.int('inbox_total'),
      deadlinesTotal: r.int('deadlines_total'),
    });
  }

  /** The placeholder after a failed load: a nameless person, zero counters, nothing listed. */
  static empty(): StaffDashboard {
    return StaffDashboard.fromJson({});
  }
}
