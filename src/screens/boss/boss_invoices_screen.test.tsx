/*
 * Checks the invoice list against a faked server: the text of each row, filtering by state, paging
 * and recovery after a failure. `_invoice` builds one record, and `_serve` answers with pages of
 * such records according to the query received. Several tests also inspect the requests the
 * fixture recorded, because filtering and paging must happen on the server and not just look right
 * on the screen.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { BossInvoicesScreen } from './boss_invoices_screen';

const fixture = setUpHttpFixture();

const screens = { '(shell)/finances/invoices': BossInvoicesScreen };

/**
 * `fields` is spread last, so a test overrides just what it cares about. Id 7 gives number
 * `FV/2026/0007` and client id 107.
 */
const _invoice = (id: number, fields: Record<string, unknown>) => ({
  id,
  number: `FV/2026/${String(id).padStart(4, '0')}`,
  client_id: 100 + id,
  client_name: `Client ${id}`,
  amount: 1500,
  status: 'pending',
  issued_at: '2026-02-01T09:00:00.000Z',
  due_at: '2026-03-03T12:00:00',
  paid_at: null,
  ...fields,
});

/** Answers pages of `count` invoices, 50 a page, of the status asked for. */
function _serve(count: number) {
  // A function rather than a fixed reply, so each request is answered from its own query.
  fixture.on('GET', '/boss/invoices', (request) => {
    const page = Number(request.query.get('page'));
    // A request without a status gets overdue invoices.
    const status = request.query.get('status') ?? 'overdue';
    // With 60 invoices, page 1 takes `slice(0, 50)`, ids 1 to 50, and page 2 takes `slice(50,
    // 100)`, which ends at id 60. A request without a page counts as page 0 and gets an empty
    // list.
    const ids = Array.from({ length: count }, (_, n) => n + 1).slice((page - 1) * 50, page * 50);
    return { body: { data: { data: ids.map((id) => _invoice(id, { status })), total: count, current_page: page } } };
  });
}

/**
 * The statuses asked for, in request order; null means that the request carried none.
 */
const _statuses = () => fixture.requests.filter((r) => r.path === '/boss/invoices').map((r) => r.query.get('status'));

describe('the invoice list', () => {
  it('shows each invoice with its money, state and date line, and filters by state on the server', async () => {
    fixture.on('GET', '/boss/invoices', (request) =>
      request.query.get('status') === 'paid'
        ? {
            body: {
              data: {
                data: [_invoice(7, { status: 'paid', amount: 2250.5, paid_at: '2026-03-01T10:00:00' })],
                total: 1,
                current_page: 1,
              },
            },
          }
        : {
            body: {
              data: {
                data: [
                  _invoice(1, { status: 'overdue', amount: 12_500 }),
                  _invoice(2, { due_at: '2026-04-10T12:00:00' }),
                ],
                total: 2,
                current_page: 1,
              },
            },
          },
    );
    await renderSignedIn(fixture, 'boss', '/finances/invoices', screens);
    // Scoped to the row, because a state's name can also appear elsewhere on the page, such as on
    // a filter.
    const overdue = within(await screen.findByTestId('invoice-1'));
    expect(overdue.getByText('12\u00A0500,00 PLN')).toBeTruthy();
    // The date line depends on the state: overdue and pending rows use `due_at`, and paid ones use
    // `paid_at`.
    expect(overdue.getByText('Overdue since 03.03.2026')).toBeTruthy();
    expect(overdue.getByText('Overdue')).toBeTruthy();
    expect(within(screen.getByTestId('invoice-2')).getByText('Due 10.04.2026')).toBeTruthy();
    expect(screen.getByText('2 invoices')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Paid'));
    const paid = within(await screen.findByTestId('invoice-7'));
    expect(paid.getByText('2\u00A0250,50 PLN')).toBeTruthy();
    expect(paid.getByText('Paid 01.03.2026')).toBeTruthy();
    expect(screen.queryByTestId('invoice-1')).toBeNull();
    // Exactly two requests, the first unfiltered, prove that pressing the filter asked the server
    // again instead of hiding rows already loaded.
    expect(_statuses()).toEqual([null, 'paid']);
  });

  it('opens at the state it was sent to and asks for the next page at the end, then says that is all', async () => {
    // 60 is more than one page of 50 and less than two, so the second page is the last.
    _serve(60);
    await renderSignedIn(fixture, 'boss', '/finances/invoices?status=overdue', screens);
    await screen.findByTestId('invoice-1');
    // The event is fired by hand on the list, since no real scrolling takes place in the test.
    await fireEvent(screen.getByLabelText('Invoices'), 'endReached');
    expect(await screen.findByText("That's all")).toBeTruthy();
    const asked = fixture.requests.filter((r) => r.path === '/boss/invoices');
    // The second page must keep the status from the route, and no third page may be requested once
    // all 60 are loaded.
    expect(asked.map((r) => [r.query.get('status'), r.query.get('page')])).toEqual([
      ['overdue', '1'],
      ['overdue', '2'],
    ]);
  });

  it('shows the failure with Retry, and the list once it loads', async () => {
    fixture.on('GET', '/boss/invoices', { status: 500, body: { message: 'Server Error' } });
    await renderSignedIn(fixture, 'boss', '/finances/invoices', screens);
    expect(await screen.findByText("Couldn't load invoices.")).toBeTruthy();
    // The working reply has to be registered before Retry is pressed, or the new request would get
    // the 500 again.
    _serve(1);
    await fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByTestId('invoice-1')).toBeTruthy();
    // The message must also go away, not stay above the loaded list.
    await waitFor(() => expect(screen.queryByText("Couldn't load invoices.")).toBeNull());
  });
});
