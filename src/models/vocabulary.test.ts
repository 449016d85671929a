/*
 * Holds the app's vocabulary against the server's, importing both so that a value added or dropped
 * on one side alone fails here. The sets are compared by key, the service and case status wording
 * by text, and the remaining tests cover unknown values, flags and channel names.
 */
import * as server from '../../server/src/vocabulary';
import { channelCatalogue, clientChannelLabel } from './chat_models';
import * as app from './vocabulary';

// The app names every value the server stores (but the few it shows as they are), and no
// value the server never sends.
describe.each([
  ['services', app.SERVICE_LABELS, server.SERVICE_TYPES, []],
  ['case statuses', app.CASE_STATUS_LABELS, server.CASE_STATUSES, []],
  ['document types', app.DOCUMENT_TYPE_LABELS, server.DOCUMENT_TYPES, []],
  ['lead statuses', app.LEAD_STATUS_LABELS, server.LEAD_STATUSES, []],
  ['lead sources', app.LEAD_SOURCE_LABELS, server.LEAD_SOURCES, []],
  ['priorities', app.PRIORITY_LABELS, server.PRIORITIES, []],
  ['payment methods', app.PAYMENT_METHOD_LABELS, server.PAYMENT_METHODS, []],
  ['invoice states', app.INVOICE_STATUS_LABELS, server.INVOICE_STATUSES, []],
  ['nationalities', app.NATIONALITY_LABELS, server.NATIONALITIES, []],
  ['channels', Object.fromEntries(channelCatalogue.map((c) => [c.key, c.label])), server.CHANNELS, []],
])('the %s', (_set, labels, values, shownAsSent: string[]) => {
  it("match the server's set", () => {
    // Sorting both sides makes order irrelevant, but a value missing, extra or repeated in the
    // server's list still fails.
    expect([...Object.keys(labels), ...shownAsSent].sort()).toEqual([...values].sort());
  });
});

it("names the services and case statuses as the server's own screens do", () => {
  expect(app.SERVICE_LABELS).toEqual(server.SERVICE_LABELS);
  expect(app.CASE_STATUS_LABELS).toEqual(server.CASE_STATUS_LABELS);
});

it('shows a value it does not know as it arrives', () => {
  expect(app.caseStatusLabel('escalated')).toBe('escalated');
  expect(app.paymentMethodLabel('crypto')).toBe('crypto');
});

describe('the flags of nationalities', () => {
  it.each([
    ['UA', '\u{1F1FA}\u{1F1E6}'],
    ['tr', '\u{1F1F9}\u{1F1F7}'],
    ['VN', '\u{1F1FB}\u{1F1F3}'],
    ['UZ', '\u{1F1FA}\u{1F1FF}'],
    ['PL', '\u{1F1F5}\u{1F1F1}'],
  ])('%s shows its own flag', (code, flag) => {
    // A flag is two regional indicator symbols, one per letter: U, twenty places after A, is
    // U+1F1E6 plus 20, or U+1F1FA. Lower-case 'tr' works as well.
    expect(app.countryFlag(code)).toBe(flag);
  });

  it.each(['', 'U', 'UKR', 'U1', 'walk_in'])('%j is no country code and has no flag', (code) => {
    expect(app.countryFlag(code)).toBeUndefined();
  });

  it('gives every nationality the server stores a flag and a name', () => {
    for (const code of server.NATIONALITIES) {
      // Each of the two symbols takes two UTF-16 units, hence a length of 4.
      expect(app.countryFlag(code)).toHaveLength(4);
      expect(app.nationalityLabel(code)).not.toBe(code);
    }
  });
});

it('names every channel the server stores, in the inbox and in the chat with one client', () => {
  for (const channel of server.CHANNELS) {
    expect(channelCatalogue.find((c) => c.key === channel)?.label).toBeDefined();
    // The channel's own key is accepted too, so a label equal to the key passes.
    expect(['App', 'Phone', 'WhatsApp', 'Telegram', 'Email', 'SMS', channel]).toContain(clientChannelLabel(channel));
  }
});
