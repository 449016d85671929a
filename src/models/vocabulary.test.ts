/*
 * Holds the app's label tables against the server's vocabulary, so a key added or dropped on one
 * side alone fails here. Label texts are compared only for services and case statuses; the other
 * sets are compared by key. The last test covers the fallback for values outside the tables.
 */
import * as server from '../../server/src/vocabulary';
import * as app from './vocabulary';

// The app names every value the server stores (but the few it shows as they are), and no
// value the server never sends.
describe.each([
  ['services', app.SERVICE_LABELS, server.SERVICE_TYPES, []],
  ['case statuses', app.CASE_STATUS_LABELS, server.CASE_STATUSES, []],
  ['document types', app.DOCUMENT_TYPE_LABELS, server.DOCUMENT_TYPES, ['other']],
  ['lead statuses', app.LEAD_STATUS_LABELS, server.LEAD_STATUSES, []],
  ['lead sources', app.LEAD_SOURCE_LABELS, server.LEAD_SOURCES, []],
  ['priorities', app.PRIORITY_LABELS, server.PRIORITIES, []],
  ['payment methods', app.PAYMENT_METHOD_LABELS, server.PAYMENT_METHODS, []],
])('the %s', (_set, labels, values, shownAsSent: string[]) => {
  it("match the server's set", () => {
    // Sorting makes order irrelevant, but duplicates still count: labelling 'other' while it stays
    // in shownAsSent would list it twice and fail.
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
