import { DateTime } from './date_time';
import { fieldsRecord } from './fields_record';
import { FormatError, JsonReader, type JsonObject } from './json';
import { StaffClient } from './staff_models';
import { leadStatusLabel, paymentMethodLabel, paymentStatusLabel } from './vocabulary';

/**
 * The front desk's records: a lead of the sales funnel, a payment taken at the counter and a
 * notification of the signed-in person. Each is built only by its `fromJson`; a present value of
 * the wrong JSON type fails the whole read.
 */

function _required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new FormatError(`"${key}" is missing`);
  return value;
}

type _LeadFields = {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly source: string;
  readonly status: string;
  readonly createdAt: DateTime;
  readonly priority?: string;
  readonly email?: string;
  readonly serviceType?: string;
  readonly language?: string;
  readonly notes?: string;
  readonly assignedTo?: number;
  readonly clientId?: number;
  readonly firstContactedAt?: DateTime;
};

/** A prospective client and where it stands in the sales funnel. */
export class Lead extends fieldsRecord<_LeadFields>() {
  static fromJson(json: JsonObject): Lead {
    const r = new JsonReader(json, 'lead');
    return new Lead({
      id: _required(r.int('id'), 'id'),
      name: r.text('name') ?? '',
      phone: r.text('phone') ?? '',
      source: r.text('source') ?? 'unknown',
      status: r.text('status') ?? 'new',
      createdAt: _required(r.dateStrict('created_at'), 'created_at'),
      priority: r.text('priority'),
      email: r.text('email'),
      serviceType: r.text('service_type'),
      language: r.text('language'),
      notes: r.text('notes'),
      assignedTo: r.int('assigned_to'),
      clientId: r.int('client_id'),
      firstContactedAt: r.dateStrict('first_contacted_at'),
    });
  }

  get isHighPriority(): boolean {
    return this.priority === 'high' || this.priority === 'urgent';
  }

  get statusLabel(): string {
    return leadStatusLabel(this.status);
  }
}

type _LeadConversionFields = {
  readonly lead: Lead;
  readonly client: StaffClient;
};

/** A lead converted: the lead, now marked with its client, and the client it became. */
export class LeadConversion extends fieldsRecord<_LeadConversionFields>() {
  static fromJson(json: JsonObject): LeadConversion {
    const r = new JsonReader(json, 'conversion');
    return new LeadConversion({
      lead: _required(r.record('lead', Lead.fromJson), 'lead'),
      client: _required(r.record('client', StaffClient.fromJson), 'client'),
    });
  }
}

type _TransactionFields = {
  readonly id: number;
  readonly receiptNumber: string;
  readonly amount: number;
  readonly paymentMethod: string;
  readonly status: string;
  readonly createdAt: DateTime;
  readonly clientName?: string;
  readonly vatAmount?: number;
  readonly totalAmount?: number;
  readonly clientPhone?: string;
  readonly serviceType?: string;
  readonly notes?: string;
  readonly rejectReason?: string;
  readonly processedBy?: number;
  readonly processedByName?: string;
  readonly approvedBy?: number;
  readonly approvedByName?: string;
};

/** A payment taken at the bureau's counter, in zloty. */
export class PosTransaction extends fieldsRecord<_TransactionFields>() {
  static fromJson(json: JsonObject): PosTransaction {
    const r = new JsonReader(json, 'transaction');
    return new PosTransaction({
      id: _required(r.int('id'), 'id'),
      receiptNumber: r.text('receipt_number') ?? '',
      amount: r.number('amount') ?? 0,
      paymentMethod: r.text('payment_method') ?? 'cash',
      status: r.text('status') ?? 'received',
      createdAt: _required(r.dateStrict('created_at'), 'created_at'),
      clientName: r.text('client_name'),
      vatAmount: r.number('vat_amount'),
      totalAmount: r.number('total_amount'),
      clientPhone: r.text('client_phone'),
      serviceType: r.text('service_type'),
      notes: r.text('notes'),
      rejectReason: r.text('reject_reason'),
      processedBy: r.int('processed_by'),
      processedByName: r.text('processed_by_name'),
      approvedBy: r.int('approved_by'),
      approvedByName: r.text('approved_by_name'),
    });
  }

  /** Waiting at the desk or for the manager's review. */
  get isPending(): boolean {
    return this.status === 'received' || this.status === 'under_review';
  }

  get isUnderReview(): boolean {
    return this.status === 'under_review';
  }

  get statusLabel(): string {
    return paymentStatusLabel(this.status);
  }

  /** The method as the list names it. */
  get methodLabel(): string {
    return paymentMethodLabel(this.paymentMethod);
  }

  /** The client's name, else the receipt number. */
  get title(): string {
    return this.clientName ?? this.receiptNumber;
  }
}

const _AMOUNT = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/** An amount typed at the desk, or why it is none. */
export type AmountReading = { readonly amount: number } | { readonly refusal: string };

/**
 * An amount typed at the desk: digits with an optional decimal comma or point ("12,50" as
 * Polish people write it), more than zero, whole grosze.
 */
export function readPaymentAmount(text: string): AmountReading {
  const trimmed = text.trim();
  const amount = _AMOUNT.test(trimmed) ? Number(trimmed.replace(',', '.')) : 0;
  if (!(amount > 0)) return { refusal: 'Enter an amount greater than 0' };
  const decimals = trimmed.split(/[.,]/)[1] ?? '';
  if (decimals.length > 2) return { refusal: 'At most two decimals' };
  return { amount };
}

type _AppNotificationFields = {
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly isRead: boolean;
  readonly createdAt: DateTime;
  /** The server's id, by which opening it marks it read; 0 for one the server does not keep. */
  readonly id: number;
  /** The app location of what it is about; absent when it opens nothing. */
  readonly route?: string;
};

/** One notification the server keeps for the signed-in person. */
export class AppNotification extends fieldsRecord<_AppNotificationFields>() {
  static fromJson(json: JsonObject): AppNotification {
    const r = new JsonReader(json, 'notification');
    return new AppNotification({
      title: r.text('title') ?? '',
      body: r.text('body') ?? '',
      type: r.text('type') ?? 'system', // Only JSON true is read: 1 or "1" from a loosely typed server count as unread.
      isRead: r.json.is_read === true,
      createdAt: r.dateLenient('created_at') ?? DateTime.now(),
      id: r.int('id') ?? 0,
      route: r.text('route'),
    });
  }

  /** The same notification, read. */
  read(): AppNotification {
    return new AppNotification({
      title: this.title,
      body: this.body,
      type: this.type,
      isRead: true,
      createdAt: this.createdAt,
      id: this.id,
      route: this.route,
    });
  }
}

/** The count of every pending desk payment the history's answer carries beside its page, if any. */
export function pendingTotalOf(body: unknown): number | undefined {
  return new JsonReader(body, 'reply').int('pending_total');
}
