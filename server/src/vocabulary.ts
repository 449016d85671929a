/*
 * The bureau's vocabulary: the value sets the server stores, checks and shows, each written
 * once. The order of each list is part of it: the schema's CHECK constraints spell the values
 * in this order and the demo seed cycles through them, so a reordered list changes the demo
 * data. The schema builds its CHECK constraints from several of these lists, and a value added
 * to one reaches a new database but not one that has already run that migration: such a value
 * needs a migration of its own.
 */

export const SERVICE_TYPES = [
  'karta_pobytu',
  'work_permit',
  'permanent_residence',
  'eu_blue_card',
  'family_reunification',
  'pesel',
  'meldunek',
] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

/** Each service as the bureau names it on screen. */
export const SERVICE_LABELS: Readonly<Record<string, string>> = {
  karta_pobytu: 'Karta Pobytu',
  work_permit: 'Work Permit',
  permanent_residence: 'Permanent Residence',
  eu_blue_card: 'EU Blue Card',
  family_reunification: 'Family Reunification',
  pesel: 'PESEL',
  meldunek: 'Meldunek',
} satisfies Record<ServiceType, string>;

export const CASE_STATUSES = [
  'active',
  'pending_docs',
  'submitted',
  'in_review',
  'approved',
  'completed',
  'rejected',
  'on_hold',
] as const;
export type CaseStatus = (typeof CASE_STATUSES)[number];

/** A case in one of these is decided: nobody works on it any more. */
export const CLOSED_CASE_STATUSES = ['completed', 'rejected'] as const satisfies readonly CaseStatus[];

/** Each case status as the inbox shows it. */
export const CASE_STATUS_LABELS: Readonly<Record<string, string>> = {
  active: 'Active',
  pending_docs: 'Pending Docs',
  submitted: 'Submitted',
  in_review: 'In Review',
  approved: 'Approved',
  completed: 'Completed',
  rejected: 'Rejected',
  on_hold: 'On Hold',
} satisfies Record<CaseStatus, string>;

/** Of cases, tasks and leads, most pressing first. */
export const PRIORITIES = ['urgent', 'high', 'medium', 'low'] as const;

/** Every channel of a client's conversation; "phone" carries the logged calls. */
export const CHANNELS = [
  'whatsapp',
  'telegram',
  'portal',
  'email',
  'sms',
  'facebook',
  'instagram',
  'viber',
  'tiktok',
  'app',
  'phone',
] as const;

/** The channels the bureau writes to a client on; calls are logged, not written. */
export const WRITABLE_CHANNELS: readonly string[] = CHANNELS.filter((channel) => channel !== 'phone');

export const LEAD_STATUSES = ['new', 'contacted', 'consultation', 'contract', 'paid', 'rejected', 'spam'] as const;

/** Where a lead heard of the bureau. */
export const LEAD_SOURCES = [
  'website',
  'facebook',
  'instagram',
  'whatsapp',
  'telegram',
  'referral',
  'phone',
  'walk_in',
  'google_ads',
  'tiktok',
] as const;

/** The kinds of document the bureau files; a paper of no other kind is filed as "other". */
export const DOCUMENT_TYPES = [
  'passport',
  'visa',
  'residence_card',
  'work_permit',
  'pesel',
  'meldunek',
  'contract',
  'bank_statement',
  'other',
] as const;

/** Each kind of document as the bureau names it on screen. */
export const DOCUMENT_TYPE_LABELS: Readonly<Record<string, string>> = {
  passport: 'Passport',
  visa: 'Visa',
  residence_card: 'Karta Pobytu',
  work_permit: 'Work Permit',
  pesel: 'PESEL',
  meldunek: 'Meldunek',
  contract: 'Contract',
  bank_statement: 'Bank Statement',
  other: 'Other',
} satisfies Record<(typeof DOCUMENT_TYPES)[number], string>;

/** What a notification is about; the app picks its mark by this. */
export const NOTIFICATION_TYPES = ['lead', 'payment', 'case', 'task', 'message', 'document', 'system'] as const;

/** The nationalities of the bureau's clients, as two-letter country codes. */
export const NATIONALITIES = ['UA', 'BY', 'GE', 'IN', 'BD', 'NP', 'PH', 'UZ', 'RU', 'VN', 'TR', 'PL'] as const;

/** How a client pays at the front desk. */
export const PAYMENT_METHODS = ['cash', 'card', 'blik', 'transfer'] as const;

/**
 * An invoice as the finances list shows it: "overdue" is also a pending invoice whose due date
 * has passed, since the stored state changes only when someone touches the invoice.
 */
export const INVOICE_STATUSES = ['overdue', 'pending', 'paid'] as const;

/** Whether the text is one of the set's values. */
export function isOneOf<T extends string>(values: readonly T[], text: string): text is T {
  return (values as readonly string[]).includes(text);
}
