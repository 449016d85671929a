/*
 * The bureau's value sets as the app names them on screen, each written once. The server
 * keeps the same sets (a test holds the keys together); a value the app does not know yet is
 * shown as it arrives, so a newer server never breaks an older app.
 */

type _Labels = Readonly<Record<string, string>>;

function _labelOf(labels: _Labels, value: string): string {
  return labels[value] ?? value;
}

export const SERVICE_LABELS: _Labels = {
  karta_pobytu: 'Karta Pobytu',
  work_permit: 'Work Permit',
  permanent_residence: 'Permanent Residence',
  eu_blue_card: 'EU Blue Card',
  family_reunification: 'Family Reunification',
  pesel: 'PESEL',
  meldunek: 'Meldunek',
};

/** Every service the bureau offers, in its order. */
export const SERVICE_TYPES = Object.keys(SERVICE_LABELS);

export const serviceTypeLabel = (serviceType: string): string => _labelOf(SERVICE_LABELS, serviceType);

export const CASE_STATUS_LABELS: _Labels = {
  active: 'Active',
  pending_docs: 'Pending Docs',
  submitted: 'Submitted',
  in_review: 'In Review',
  approved: 'Approved',
  completed: 'Completed',
  rejected: 'Rejected',
  on_hold: 'On Hold',
};

export const caseStatusLabel = (status: string): string => _labelOf(CASE_STATUS_LABELS, status);

/** Papers of no named kind are filed as "other". */
export const DOCUMENT_TYPE_LABELS: _Labels = {
  passport: 'Passport',
  visa: 'Visa',
  residence_card: 'Karta Pobytu',
  work_permit: 'Work Permit',
  pesel: 'PESEL',
  meldunek: 'Meldunek',
  contract: 'Contract',
  bank_statement: 'Bank Statement',
  other: 'Other',
};

export const documentTypeLabel = (type: string): string => _labelOf(DOCUMENT_TYPE_LABELS, type);

export const LEAD_STATUS_LABELS: _Labels = {
  new: 'New',
  contacted: 'Contacted',
  consultation: 'Consultation',
  contract: 'Contract',
  paid: 'Paid',
  rejected: 'Rejected',
  spam: 'Spam',
};

/** Every status of the funnel, in its order. */
export const LEAD_STATUSES = Object.keys(LEAD_STATUS_LABELS);

export const leadStatusLabel = (status: string): string => _labelOf(LEAD_STATUS_LABELS, status);

export const LEAD_SOURCE_LABELS: _Labels = {
  website: 'Website',
  facebook: 'Facebook',
  instagram: 'Instagram',
  whatsapp: 'WhatsApp',
  telegram: 'Telegram',
  referral: 'Referral',
  phone: 'Phone',
  walk_in: 'Walk-in',
  google_ads: 'Google Ads',
  tiktok: 'TikTok',
};

/** Where leads come from. */
export const LEAD_SOURCES = Object.keys(LEAD_SOURCE_LABELS);

export const leadSourceLabel = (source: string): string => _labelOf(LEAD_SOURCE_LABELS, source);

export const PRIORITY_LABELS: _Labels = { low: 'Low', medium: 'Medium', high: 'High', urgent: 'Urgent' };

/** Priorities, lowest first, as the lead form offers them. */
export const LEAD_PRIORITIES = Object.keys(PRIORITY_LABELS);

export const priorityLabel = (priority: string): string => _labelOf(PRIORITY_LABELS, priority);

export const PAYMENT_STATUS_LABELS: _Labels = {
  received: 'Received',
  under_review: 'Under Review',
  approved: 'Approved',
  invoiced: 'Invoiced',
  rejected: 'Rejected',
  refunded: 'Refunded',
};

export const paymentStatusLabel = (status: string): string => _labelOf(PAYMENT_STATUS_LABELS, status);

/** An invoice's state as of the server's answer, overdue first as the list orders them. */
export const INVOICE_STATUS_LABELS: _Labels = { overdue: 'Overdue', pending: 'Pending', paid: 'Paid' };

export const PAYMENT_METHOD_LABELS: _Labels = {
  cash: 'Cash',
  card: 'Card',
  blik: 'BLIK',
  transfer: 'Transfer',
};

export const paymentMethodLabel = (method: string): string => _labelOf(PAYMENT_METHOD_LABELS, method);

/** The nationalities of the bureau's clients, by their two-letter country codes. */
export const NATIONALITY_LABELS: _Labels = {
  UA: 'Ukrainian',
  BY: 'Belarusian',
  GE: 'Georgian',
  IN: 'Indian',
  BD: 'Bangladeshi',
  NP: 'Nepali',
  PH: 'Filipino',
  UZ: 'Uzbek',
  RU: 'Russian',
  VN: 'Vietnamese',
  TR: 'Turkish',
  PL: 'Polish',
};

export const nationalityLabel = (code: string): string => _labelOf(NATIONALITY_LABELS, code.toUpperCase());

/** The languages the bureau speaks to its clients in, by their two-letter codes. */
export const LANGUAGE_LABELS: _Labels = {
  uk: 'Ukrainian',
  ru: 'Russian',
  pl: 'Polish',
  en: 'English',
  ka: 'Georgian',
  hi: 'Hindi',
  bn: 'Bengali',
  ne: 'Nepali',
  uz: 'Uzbek',
  vi: 'Vietnamese',
  tr: 'Turkish',
};

export const languageLabel = (code: string): string => _labelOf(LANGUAGE_LABELS, code.toLowerCase());

const _REGIONAL_A = 0x1f1e6;

/**
 * The flag of any two-letter country code, in any case: its two letters as regional-indicator
 * symbols, which the platform draws as the country's flag. Another code has no flag.
 */
export function countryFlag(code: string): string | undefined {
  if (!/^[A-Za-z]{2}$/.test(code)) return undefined;
  return String.fromCodePoint(...[...code.toUpperCase()].map((letter) => _REGIONAL_A + letter.charCodeAt(0) - 65));
}
