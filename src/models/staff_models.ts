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
  const words = name.split(' ').filter((w) => w !== '');
  if (words.length === 0) return '?';
  if (words.length === 1) return words[0].charAt(0).toUpperCase();
  return (words[0].charAt(0) + words[1].charAt(0)).toUpperCase();
}

export class StaffCase {
  constructor(
    readonly id: number,
    readonly caseNumber: string,
    readonly status: string,
    readonly clientId?: number,
    readonly serviceType?: string,
    readonly priority?: string,
    readonly deadline?: DateTime,
    readonly progressPercentage?: number,
    readonly client?: StaffClient,
    readonly tasks?: StaffTask[],
  ) {}

  static fromJson(json: JsonObject): StaffCase {
    const r = new JsonReader(json, 'case');
    return new StaffCase(
      r.int('id') ?? 0,
      r.text('case_number') ?? '',
      r.text('status') ?? 'active',
      r.int('client_id'),
      r.text('service_type'),
      r.text('priority'),
      r.dateLenient('deadline'),
      r.int('progress_percentage'),
      r.record('client', StaffClient.fromJson),
      r.records('tasks', StaffTask.fromJson),
    );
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

export class StaffClient {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly status: string,
    readonly firstName?: string,
    readonly lastName?: string,
    readonly email?: string,
    readonly phone?: string,
    readonly nationality?: string,
    readonly city?: string,
    readonly preferredLanguage?: string,
    readonly createdAt?: DateTime,
    readonly cases?: StaffCase[],
  ) {}

  static fromJson(json: JsonObject): StaffClient {
    const r = new JsonReader(json, 'client');
    const firstName = r.text('first_name');
    const lastName = r.text('last_name');
    return new StaffClient(
      r.int('id') ?? 0,
      r.text('name') ?? `${firstName ?? ''} ${lastName ?? ''}`.trim(),
      r.text('status') ?? 'active',
      firstName,
      lastName,
      r.text('email'),
      r.text('phone'),
      r.text('nationality'),
      r.text('city'),
      r.text('preferred_language'),
      r.dateLenient('created_at'),
      r.records('cases', StaffCase.fromJson),
    );
  }

  get displayName(): string {
    if (this.name !== '') return this.name;
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
  }

  get initials(): string {
    return initialsOfName(this.displayName);
  }
}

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

export class StaffDocument {
  constructor(
    readonly id: number,
    readonly clientId: number,
    readonly type: string,
    readonly name: string,
    readonly createdAt: DateTime,
    readonly caseId?: number,
    readonly status?: string,
    readonly expiresAt?: DateTime,
    readonly fileSize?: number,
    readonly mimeType?: string,
    readonly client?: StaffClient,
  ) {}

  static fromJson(json: JsonObject): StaffDocument {
    const r = new JsonReader(json, 'document');
    return new StaffDocument(
      r.int('id') ?? 0,
      r.int('client_id') ?? 0,
      r.text('type') ?? 'other',
      r.text('name') ?? '',
      r.dateStrict('created_at') ?? DateTime.now(),
      r.int('case_id'),
      r.text('status'),
      r.dateLenient('expires_at'),
      r.int('file_size'),
      r.text('mime_type'),
      r.record('client', StaffClient.fromJson),
    );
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

/** A person's card: the signed-in person on a dashboard, or the manager in the manager chat. */
export class StaffUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly role?: string,
    readonly department?: string,
    readonly position?: string,
    readonly avatarUrl?: string,
    readonly todaySchedule?: string,
  ) {}

  static fromJson(json: JsonObject): StaffUser {
    const r = new JsonReader(json, 'user');
    return new StaffUser(
      r.int('id') ?? 0,
      r.text('name') ?? '',
      r.text('role'),
      r.text('department'),
      r.text('position'),
      r.text('avatar_url'),
      r.text('today_schedule'),
    );
  }

  /** A card with a name only, for a dashboard that could not be loaded. */
  static named(name: string): StaffUser {
    return new StaffUser(0, name);
  }
}

/** One entry of a dashboard inbox. */
export class InboxMessage {
  constructor(
    readonly id: number,
    readonly source: string,
    readonly type: string,
    readonly fromName: string,
    readonly preview: string,
    readonly createdAt: DateTime,
    readonly fromRole?: string,
    readonly avatarUrl?: string,
    readonly caseId?: number,
    readonly clientId?: number,
  ) {}

  static fromJson(json: JsonObject): InboxMessage {
    const r = new JsonReader(json, 'inbox message');
    return new InboxMessage(
      r.int('id') ?? 0,
      r.text('source') ?? 'staff',
      r.text('type') ?? 'message',
      r.text('from_name') ?? '',
      r.text('preview') ?? '',
      r.dateStrict('created_at') ?? DateTime.now(),
      r.text('from_role'),
      r.text('avatar_url'),
      r.int('case_id'),
      r.int('client_id'),
    );
  }

  get isFromBoss(): boolean {
    return this.fromRole === 'boss' || this.fromRole === 'admin_boss' || this.type === 'boss_chat';
  }
}

/** One worker's presence and workload. */
export class WorkerSummary {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isOnline: boolean,
    readonly isClockedIn: boolean,
    readonly activeClients: number,
    readonly activeCases: number,
    readonly tasksOverdue: number,
    readonly unreadMessages: number,
    readonly avatarUrl?: string,
    readonly position?: string,
    readonly department?: string,
    readonly lastActiveAt?: DateTime,
  ) {}

  static fromJson(json: JsonObject): WorkerSummary {
    const r = new JsonReader(json, 'worker');
    return new WorkerSummary(
      r.int('id') ?? 0,
      r.text('name') ?? '',
      r.bool('is_online') ?? false,
      r.bool('is_clocked_in') ?? false,
      r.int('active_clients') ?? 0,
      r.int('active_cases') ?? 0,
      r.int('tasks_overdue') ?? 0,
      r.int('unread_messages') ?? 0,
      r.text('avatar_url'),
      r.text('position'),
      r.text('department'),
      r.dateLenient('last_active_at'),
    );
  }

  /** Split at single spaces with empty pieces skipped (a doubled or leading blank adds no letter). */
  get initials(): string {
    return initialsOfName(this.name);
  }
}
