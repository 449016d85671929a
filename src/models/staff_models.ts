import { DateTime } from './date_time';
import { fieldsRecord } from './fields_record';
import { JsonReader, type JsonObject } from './json';
import { caseStatusLabel, documentTypeLabel, serviceTypeLabel } from './vocabulary';

/**
 * The business records of the staff side: case, client, task and document, and the small
 * person, inbox and worker records that several replies carry. Each is built only by its
 * `fromJson`; a present value of the wrong JSON type fails the whole read.
 */

/**
 * Upper-cased first characters of the first two words of a name, split at single spaces with
 * empty pieces skipped (a doubled or leading blank adds no letter); "?" for none.
 */
export function initialsOfName(name: string): string {
  // "Oksana  Melnyk" splits into "Oksana", "" and "Melnyk"; without the filter the empty piece
  // would take the place of the second word. An empty name leaves no words at all.
  const words = name.split(' ').filter((w) => w !== '');
  if (words.length === 0) return '?';
  if (words.length === 1) return words[0].charAt(0).toUpperCase();
  return (words[0].charAt(0) + words[1].charAt(0)).toUpperCase();
}

type _StaffCaseFields = {
  readonly id: number;
  readonly caseNumber: string;
  readonly status: string;
  readonly clientId?: number;
  readonly serviceType?: string;
  readonly priority?: string;
  readonly deadline?: DateTime;
  readonly progressPercentage?: number;
  readonly client?: StaffClient;
  readonly tasks?: StaffTask[];
};

export class StaffCase extends fieldsRecord<_StaffCaseFields>() {
  static fromJson(json: JsonObject): StaffCase {
    const r = new JsonReader(json, 'case');
    return new StaffCase({
      id: r.int('id') ?? 0,
      caseNumber: r.text('case_number') ?? '',
      status: r.text('status') ?? 'active',
      clientId: r.int('client_id'),
      serviceType: r.text('service_type'),
      priority: r.text('priority'),
      deadline: r.dateLenient('deadline'),
      progressPercentage: r.int('progress_percentage'),
      client: r.record('client', StaffClient.fromJson),
      tasks: r.records('tasks', StaffTask.fromJson),
    });
  }

  get statusLabel(): string {
    return caseStatusLabel(this.status);
  }

  get serviceLabel(): string {
    return this.serviceType === undefined ? 'General' : serviceTypeLabel(this.serviceType);
  }

  get isOverdue(): boolean {
    return this.deadline !== undefined && this.deadline.isBefore(DateTime.now());
  }

  get isUrgent(): boolean {
    return this.priority === 'urgent' || this.priority === 'high';
  }
}

type _StaffClientFields = {
  readonly id: number;
  readonly name: string;
  readonly status: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly nationality?: string;
  readonly city?: string;
  readonly preferredLanguage?: string;
  readonly createdAt?: DateTime;
  readonly cases?: StaffCase[];
};

export class StaffClient extends fieldsRecord<_StaffClientFields>() {
  static fromJson(json: JsonObject): StaffClient {
    const r = new JsonReader(json, 'client');
    const firstName = r.text('first_name');
    const lastName = r.text('last_name');
    return new StaffClient({
      id: r.int('id') ?? 0,
      name: r.text('name') ?? `${firstName ?? ''} ${lastName ?? ''}`.trim(),
      status: r.text('status') ?? 'active',
      firstName,
      lastName,
      email: r.text('email'),
      phone: r.text('phone'),
      nationality: r.text('nationality'),
      city: r.text('city'),
      preferredLanguage: r.text('preferred_language'),
      createdAt: r.dateLenient('created_at'),
      cases: r.records('cases', StaffCase.fromJson),
    });
  }

  get displayName(): string {
    if (this.name !== '') return this.name;
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
  }

  get initials(): string {
    return initialsOfName(this.displayName);
  }
}

/**
 * The values a task is built from, given by name and not by position, which lets completed copy
 * them all and replace two.
 */
type _TaskFields = {
  readonly id: number;
  readonly title: string;
  readonly priority: string;
  readonly status: string;
  readonly description?: string;
  readonly type?: string;
  readonly caseId?: number;
  readonly clientId?: number;
  readonly dueDate?: DateTime;
  readonly completedAt?: DateTime;
  readonly case?: StaffCase;
};

export class StaffTask extends fieldsRecord<_TaskFields>() {
  static fromJson(json: JsonObject): StaffTask {
    const r = new JsonReader(json, 'task');
    return new StaffTask({
      id: r.int('id') ?? 0,
      title: r.text('title') ?? '',
      priority: r.text('priority') ?? 'medium',
      status: r.text('status') ?? 'pending',
      description: r.text('description'),
      type: r.text('type'),
      caseId: r.int('case_id'),
      clientId: r.int('client_id'),
      dueDate: r.dateLenient('due_date'),
      completedAt: r.dateLenient('completed_at'),
      case: r.record('case', StaffCase.fromJson),
    });
  }

  /** The same task, completed now. */
  completed(): StaffTask {
    return new StaffTask({ ...this, status: 'completed', completedAt: DateTime.now() });
  }

  /** The task open again, as the server reopens it: pending, with no completion time. */
  reopened(): StaffTask {
    return new StaffTask({ ...this, status: 'pending', completedAt: undefined });
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get isOverdue(): boolean {
    return this.dueDate !== undefined && this.dueDate.isBefore(DateTime.now()) && this.status !== 'completed';
  }

  get isDueToday(): boolean {
    return this.dueDate !== undefined && _isToday(this.dueDate);
  }

  get caseNumber(): string | undefined {
    return this.case?.caseNumber;
  }

  get clientName(): string | undefined {
    return this.case?.client?.name;
  }
}

/** The date falls on today in the device's time zone (a zoned text is converted to it first). */
function _isToday(date: DateTime): boolean {
  return date.isSameCalendarDay(DateTime.now());
}

type _StaffDocumentFields = {
  readonly id: number;
  readonly clientId: number;
  readonly type: string;
  readonly name: string;
  readonly createdAt: DateTime;
  readonly caseId?: number;
  readonly status?: string;
  readonly expiresAt?: DateTime;
  readonly fileSize?: number;
  readonly mimeType?: string;
  readonly client?: StaffClient;
};

export class StaffDocument extends fieldsRecord<_StaffDocumentFields>() {
  static fromJson(json: JsonObject): StaffDocument {
    const r = new JsonReader(json, 'document');
    return new StaffDocument({
      id: r.int('id') ?? 0,
      clientId: r.int('client_id') ?? 0,
      type: r.text('type') ?? 'other',
      name: r.text('name') ?? '',
      createdAt: r.dateStrict('created_at') ?? DateTime.now(),
      caseId: r.int('case_id'),
      status: r.text('status'),
      expiresAt: r.dateLenient('expires_at'),
      fileSize: r.int('file_size'),
      mimeType: r.text('mime_type'),
      client: r.record('client', StaffClient.fromJson),
    });
  }

  get typeLabel(): string {
    return documentTypeLabel(this.type);
  }

  get isExpired(): boolean {
    return this.expiresAt !== undefined && this.expiresAt.isBefore(DateTime.now());
  }

  /** Expires within 30 whole days (already expired included). */
  get isExpiring(): boolean {
    return this.expiresAt !== undefined && this.daysUntilExpiry! <= 30;
  }

  /** Whole days from now until expiry, truncated toward zero; undefined without an expiry date. */
  get daysUntilExpiry(): number | undefined {
    return this.expiresAt?.wholeDaysSince(DateTime.now());
  }
}

type _StaffUserFields = {
  readonly id: number;
  readonly name: string;
  readonly role?: string;
  readonly department?: string;
  readonly position?: string;
  readonly avatarUrl?: string;
  readonly todaySchedule?: string;
};

/** A person's card: the signed-in person on a dashboard, or the manager in the manager chat. */
export class StaffUser extends fieldsRecord<_StaffUserFields>() {
  static fromJson(json: JsonObject): StaffUser {
    const r = new JsonReader(json, 'user');
    return new StaffUser({
      id: r.int('id') ?? 0,
      name: r.text('name') ?? '',
      role: r.text('role'),
      department: r.text('department'),
      position: r.text('position'),
      avatarUrl: r.text('avatar_url'),
      todaySchedule: r.text('today_schedule'),
    });
  }

  /** A card with a name only, for a dashboard that could not be loaded. */
  static named(name: string): StaffUser {
    return new StaffUser({ id: 0, name });
  }
}

type _InboxMessageFields = {
  readonly id: number;
  readonly source: string;
  readonly type: string;
  readonly fromName: string;
  readonly preview: string;
  readonly createdAt: DateTime;
  readonly fromRole?: string;
  readonly avatarUrl?: string;
  readonly caseId?: number;
  readonly clientId?: number;
};

/** One entry of a dashboard inbox. */
export class InboxMessage extends fieldsRecord<_InboxMessageFields>() {
  static fromJson(json: JsonObject): InboxMessage {
    const r = new JsonReader(json, 'inbox message');
    return new InboxMessage({
      id: r.int('id') ?? 0,
      source: r.text('source') ?? 'staff',
      type: r.text('type') ?? 'message',
      fromName: r.text('from_name') ?? '',
      preview: r.text('preview') ?? '',
      createdAt: r.dateStrict('created_at') ?? DateTime.now(),
      fromRole: r.text('from_role'),
      avatarUrl: r.text('avatar_url'),
      caseId: r.int('case_id'),
      clientId: r.int('client_id'),
    });
  }

  get isFromBoss(): boolean {
    return this.fromRole === 'boss' || this.fromRole === 'admin_boss' || this.type === 'boss_chat';
  }
}

type _WorkerSummaryFields = {
  readonly id: number;
  readonly name: string;
  readonly isOnline: boolean;
  readonly isClockedIn: boolean;
  /** Every client assigned to them, as they count their own. */
  readonly clients: number;
  readonly activeCases: number;
  readonly tasksOverdue: number;
  readonly unreadMessages: number;
  readonly avatarUrl?: string;
  readonly position?: string;
  readonly department?: string;
  readonly lastActiveAt?: DateTime;
  /** By the time clock; absent from a server that does not count it. */
  readonly timeWorked?: TimeWorked;
};

type _TimeWorkedFields = {
  /** Whole minutes since the bureau's midnight, an open entry counted up to the answer. */
  readonly todayMinutes: number;
  /** Whole minutes since the bureau's Monday, today's included. */
  readonly weekMinutes: number;
};

/** The time a person worked today and this week by the time clock. */
export class TimeWorked extends fieldsRecord<_TimeWorkedFields>() {
  static fromJson(json: JsonObject): TimeWorked {
    const r = new JsonReader(json, 'time worked');
    return new TimeWorked({ todayMinutes: r.int('today_minutes') ?? 0, weekMinutes: r.int('week_minutes') ?? 0 });
  }
}

/** One worker's presence and workload. */
export class WorkerSummary extends fieldsRecord<_WorkerSummaryFields>() {
  static fromJson(json: JsonObject): WorkerSummary {
    const r = new JsonReader(json, 'worker');
    return new WorkerSummary({
      id: r.int('id') ?? 0,
      name: r.text('name') ?? '',
      isOnline: r.bool('is_online') ?? false,
      isClockedIn: r.bool('is_clocked_in') ?? false,
      clients: r.int('clients') ?? 0,
      activeCases: r.int('active_cases') ?? 0,
      tasksOverdue: r.int('tasks_overdue') ?? 0,
      unreadMessages: r.int('unread_messages') ?? 0,
      avatarUrl: r.text('avatar_url'),
      position: r.text('position'),
      department: r.text('department'),
      lastActiveAt: r.dateLenient('last_active_at'),
      timeWorked: r.record('time_worked', TimeWorked.fromJson),
    });
  }

  /** Split at single spaces with empty pieces skipped (a doubled or leading blank adds no letter). */
  get initials(): string {
    return initialsOfName(this.name);
  }
}
