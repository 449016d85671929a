/*
 * Exercises the payment desk through a signed-in app and an HTTP fixture: the two tabs, receiving
 * a payment, approving, rejecting and opening a transaction. Most tests start from a shared
 * history of five payments and a helper that opens the desk and waits for its pending count. They
 * then press controls by accessibility label and compare both the visible text and the recorded
 * requests. Handlers given as functions are asked anew for each request, which lets a test change
 * the server's answer midway.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import PosTransactionRoute from '../../app/(shell)/pos/[id]';
import type { FixtureHandler } from '../test/http_fixture';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderSignedIn } from '../test/signed_in_app';
import { PosScreen } from './pos_screen';

const fixture = setUpHttpFixture();

/**
 * The transaction route is registered beside the desk, so pressing a row can open its details.
 */
const screens = { '(shell)/pos/index': PosScreen, '(shell)/pos/[id]': PosTransactionRoute };

/**
 * Builds a server row. The id ends the receipt number, so 3 gives POS-2026-001003, and extra comes
 * last so that it can override any default.
 */
const transaction = (id: number, status: string, extra: object = {}) => ({
  id,
  receipt_number: `POS-2026-00100${id}`,
  amount: 150,
  payment_method: 'cash',
  status,
  created_at: '2026-03-05T10:00:00Z',
  ...extra,
});

/**
 * Rows 1 to 3 count as pending and 4 and 5 do not. Row 3 has no client name, and row 5 has a
 * method and a status the app has no words for.
 */
const history = [
  transaction(1, 'received', { client_name: 'Oksana Melnyk', amount: 1500.5 }),
  transaction(2, 'under_review', { client_name: 'Rahul Sharma', payment_method: 'blik' }),
  transaction(3, 'under_review'),
  transaction(4, 'approved', { client_name: 'Sita Gurung', payment_method: 'transfer' }),
  transaction(5, 'on_hold', { client_name: 'Maria Reyes', payment_method: 'crypto' }),
];

/**
 * Signing in is left out, so the counts and positions below cover only what the desk itself sends.
 */
const posts = () => fixture.requests.filter((r) => r.method === 'POST' && r.path !== '/auth/login');

/**
 * The default answer ignores which list is asked for and returns all five rows, leaving the split
 * to the screen. A custom reply must also hold three pending payments, or the wait for the title
 * fails.
 */
async function _openDesk(reply: FixtureHandler = () => ({ body: { data: history } })) {
  fixture.on('GET', '/pos/history', reply);
  await renderSignedIn(fixture, 'boss', '/pos', screens);
  await screen.findByText('POS Terminal (3 pending)');
}

it('splits the desk into pending and completed, with review buttons on rows under review only', async () => {
  await _openDesk();
  // 1500.5 is shown with a space between thousands, a decimal comma and two decimals.
  expect(screen.getByText('1 500,50 PLN')).toBeTruthy();
  expect(screen.getByText('Cash • Received')).toBeTruthy();
  // Without a client name the receipt number is the row's title, and so also part of its button
  // labels.
  expect(screen.getByText('POS-2026-001003')).toBeTruthy();
  expect(screen.getByLabelText('Approve Rahul Sharma')).toBeTruthy();
  expect(screen.getByLabelText('Reject POS-2026-001003')).toBeTruthy();
  // This payment is pending too, but only received and not yet under review, so it gets no
  // buttons.
  expect(screen.queryByLabelText('Approve Oksana Melnyk')).toBeNull();
  expect(screen.queryByText('Sita Gurung')).toBeNull();

  await fireEvent.press(screen.getByLabelText('Completed'));
  // The completed list is asked for on its own.
  await waitFor(() =>
    expect(fixture.requests.filter((r) => r.path === '/pos/history').map((r) => r.query.get('list'))).toEqual([
      'pending',
      'completed',
    ]),
  );
  expect(await screen.findByText('Transfer • Approved')).toBeTruthy();
  // An unknown method and status are shown as the server wrote them, and the row belongs to the
  // completed ones.
  expect(screen.getByText('crypto • on_hold')).toBeTruthy();
  expect(screen.queryByLabelText('Approve Sita Gurung')).toBeNull();
  expect(screen.queryByText('Rahul Sharma')).toBeNull();
});

it("shows a staff member the payments under review without the review buttons, which are the manager's", async () => {
  fixture.on('GET', '/pos/history', { body: { data: history } });
  await renderSignedIn(fixture, 'staff', '/pos', screens);
  expect(await screen.findByText('Rahul Sharma')).toBeTruthy();
  expect(screen.queryByLabelText('Approve Rahul Sharma')).toBeNull();
  expect(screen.queryByLabelText('Reject Rahul Sharma')).toBeNull();
});

it('shows the failure with Retry in both tabs when the history cannot be read', async () => {
  // The request succeeds, but its row has only an id and an amount. The test wants that treated as
  // a failed load and not as an empty history.
  fixture.on('GET', '/pos/history', { body: { data: [{ id: 1, amount: 5 }] } });
  await renderSignedIn(fixture, 'boss', '/pos', screens);
  expect(await screen.findByText("Couldn't load payments.")).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Completed'));
  expect(await screen.findByText("Couldn't load payments.")).toBeTruthy();
  expect(screen.queryByText('No transactions')).toBeNull();
  fixture.on('GET', '/pos/history', { body: { data: [] } });
  await fireEvent.press(screen.getByLabelText('Retry'));
  expect(await screen.findByText('No transactions')).toBeTruthy();
});

describe('reopening the desk', () => {
  // Each tab is asked for its own list; the fixture answers by the list asked for.
  const byList: FixtureHandler = (request) => ({
    body: {
      data: history.filter(
        (t) => (request.query.get('list') === 'pending') === ['received', 'under_review'].includes(t.status),
      ),
    },
  });

  // Runs once for each tab the desk can be left on; both runs must come back to the pending list.
  it.each(['Pending', 'Completed'])(
    'after leaving it on %s shows the pending list, also after Refresh',
    async (left) => {
      fixture.on('GET', '/pos/history', byList);
      // A blank screen stands at the notifications route, just to have somewhere to go.
      await renderSignedIn(fixture, 'boss', '/pos', { ...screens, '(shell)/notifications': () => null });
      await screen.findByText('Rahul Sharma');
      if (left === 'Completed') {
        await fireEvent.press(screen.getByLabelText('Completed'));
        await screen.findByText('Sita Gurung');
      }
      // away and back: a new desk screen over the holder that kept the last list
      await act(() => router.replace('/notifications'));
      // Waits until the old desk is gone; otherwise the search after returning could find the row
      // on the screen being left.
      await waitFor(() => expect(screen.queryByText('Rahul Sharma')).toBeNull());
      await act(() => router.replace('/pos'));
      expect(await screen.findByText('Rahul Sharma')).toBeTruthy();
      expect(screen.queryByText('No transactions')).toBeNull();
      await fireEvent.press(screen.getByLabelText('Refresh'));
      // Only the last request matters here, since the number of earlier ones depends on the tab
      // the desk was left on.
      await waitFor(() =>
        expect(
          fixture.requests
            .filter((r) => r.path === '/pos/history')
            .at(-1)
            ?.query.get('list'),
        ).toBe('pending'),
      );
      expect(await screen.findByText('Rahul Sharma')).toBeTruthy();
      expect(screen.queryByText('No transactions')).toBeNull();

      await fireEvent.press(screen.getByLabelText('Completed'));
      expect(await screen.findByText('Sita Gurung')).toBeTruthy();
      expect(screen.queryByText('Rahul Sharma')).toBeNull();
    },
  );
});

describe('receive form', () => {
  // 12,505 is a positive number but has three decimals, so it gets a message of its own; zero,
  // negative, unreadable and blank input share the other.
  it.each([
    ['0', 'Enter an amount greater than 0'],
    ['-5', 'Enter an amount greater than 0'],
    ['abc', 'Enter an amount greater than 0'],
    ['', 'Enter an amount greater than 0'],
    ['12,505', 'At most two decimals'],
  ])('sends nothing for the amount %j and says "%s" under it', async (amount, why) => {
    await _openDesk();
    await fireEvent.press(screen.getByLabelText('Receive'));
    await fireEvent.changeText(await screen.findByLabelText('Amount (PLN) *'), amount);
    // The async act lets work started by the press settle first, so the check for no request does
    // not pass merely by running too early.
    await act(async () => fireEvent.press(screen.getByLabelText('Receive Payment')));
    expect(posts()).toEqual([]);
    expect(screen.getByLabelText('Amount (PLN) *').props.value).toBe(amount);
    expect(screen.getByText(why)).toBeTruthy();
  });

  it('takes a decimal comma, and shows the server’s refusal of the amount under the field', async () => {
    fixture.on('POST', '/pos/receive', {
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { amount: ['The amount may not be greater than 100000.'] },
      },
    });
    await _openDesk();
    await fireEvent.press(screen.getByLabelText('Receive'));
    await fireEvent.changeText(await screen.findByLabelText('Amount (PLN) *'), '12,50');
    await fireEvent.press(screen.getByLabelText('Receive Payment'));
    expect(await screen.findByText('The amount may not be greater than 100000.')).toBeTruthy();
    // The comma is turned into a point and the value sent as a number's text, 12.5, while the
    // field keeps 12,50 as typed.
    expect(posts()[0].fields[0]).toMatchObject({ name: 'amount', value: '12.5' });
    expect(screen.getByLabelText('Amount (PLN) *').props.value).toBe('12,50');
  });

  it('sends 150 as 150.0 with the chosen method and closes; a refusal keeps the input', async () => {
    // Read when the request arrives, so the one handler refuses the first attempt and accepts the
    // second.
    let accept = false;
    fixture.on('POST', '/pos/receive', () =>
      accept
        ? { status: 201, body: { data: transaction(6, 'received') } }
        : { status: 422, body: { message: 'The selected payment method is invalid.' } },
    );
    // The reply closes over this variable, so assigning it later changes what the next reload of
    // the history returns.
    let pending = history;
    await _openDesk(() => ({ body: { data: pending } }));
    await fireEvent.press(screen.getByLabelText('Receive'));
    await fireEvent.changeText(await screen.findByLabelText('Amount (PLN) *'), '150');
    await fireEvent.changeText(screen.getByLabelText('Client Name'), ' Lena Hoffmann ');
    await fireEvent.press(screen.getByLabelText('Payment Method: BLIK'));
    await fireEvent.press(screen.getByLabelText('Receive Payment'));
    expect(await screen.findByText('The selected payment method is invalid.')).toBeTruthy();
    expect(posts()).toHaveLength(1);
    // The button has to be usable again after a refusal, or the second attempt could not be made.
    expect(screen.getByLabelText('Receive Payment').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByLabelText('Amount (PLN) *').props.value).toBe('150');

    accept = true;
    // The new payment is received and therefore pending, which takes the title's count from 3 to 4
    // after the reload.
    pending = [transaction(6, 'received', { client_name: 'Lena Hoffmann' }), ...history];
    await fireEvent.press(screen.getByLabelText('Receive Payment'));
    expect(await screen.findByText('POS Terminal (4 pending)')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Amount (PLN) *')).toBeNull());
    // This is the second attempt. A whole amount goes out with one decimal, the spaces around the
    // name are gone, and the unused phone is still sent as an empty field.
    expect(posts()[1].fields.map((f) => [f.name, f.value])).toEqual([
      ['amount', '150.0'],
      ['payment_method', 'blik'],
      ['client_name', 'Lena Hoffmann'],
      ['client_phone', ''],
    ]);
  });
});

it('approves once however often pressed, and rejects with the typed reason, saying how each went', async () => {
  // The 50 ms delay keeps the first approval unanswered while the second press happens.
  fixture
    .on('POST', '/pos/2/approve', { body: { data: transaction(2, 'approved') }, delayMs: 50 })
    .on('POST', '/pos/3/reject', { body: { data: transaction(3, 'rejected') } });
  await _openDesk();
  await fireEvent.press(screen.getByLabelText('Approve Rahul Sharma'));
  await fireEvent.press(screen.getByLabelText('Approve Rahul Sharma'));
  expect(await screen.findByText('Payment approved')).toBeTruthy();
  // Two presses, one request: the second came while the first was still running.
  expect(posts().map((r) => r.path)).toEqual(['/pos/2/approve']);

  await fireEvent.press(screen.getByLabelText('Reject POS-2026-001003'));
  expect(await screen.findByText('Reject Transaction')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Reason'), 'Slip does not match');
  // A plain string must match the whole label, so this finds the dialog's button and not the rows'
  // Reject buttons, whose labels go on with a title.
  await fireEvent.press(screen.getByLabelText('Reject'));
  await waitFor(() => expect(screen.queryByText('Reject Transaction')).toBeNull());
  expect(await screen.findByText('Payment rejected')).toBeTruthy();
  expect(posts().map((r) => r.path)).toEqual(['/pos/2/approve', '/pos/3/reject']);
  expect(posts()[1].fields.map((f) => [f.name, f.value])).toEqual([['reason', 'Slip does not match']]);
});

it('keeps the reject dialog and its reason open, saying why, when the rejection fails', async () => {
  fixture.on('POST', '/pos/3/reject', { status: 409, body: { message: 'The payment was already reviewed.' } });
  await _openDesk();
  await fireEvent.press(screen.getByLabelText('Reject POS-2026-001003'));
  await fireEvent.changeText(await screen.findByLabelText('Reason'), 'Slip does not match');
  await fireEvent.press(screen.getByLabelText('Reject'));
  expect(await screen.findByText('The payment was already reviewed.')).toBeTruthy();
  expect(screen.getByLabelText('Reason').props.value).toBe('Slip does not match');
});

it('opens a transaction headed by the amount the list shows, with net, VAT, total and the people who handled it', async () => {
  // Built on history[3], which has id 4. The later amount replaces its 150, and 1000 net plus 230
  // VAT gives the total of 1230.
  fixture.on('GET', '/pos/4', {
    body: {
      data: {
        ...history[3],
        amount: 1000,
        vat_amount: 230,
        total_amount: 1230,
        processed_by_name: 'Piotr Zając',
        approved_by_name: 'Helena Kowalczyk',
      },
    },
  });
  await _openDesk();
  await fireEvent.press(screen.getByLabelText('Completed'));
  await fireEvent.press(await screen.findByText('Sita Gurung'));
  expect(await screen.findByText('230,00 PLN')).toBeTruthy();
  // the headline and the net amount's row; the total only in its own row
  expect(screen.getAllByText('1 000,00 PLN')).toHaveLength(2);
  expect(screen.getAllByText('1 230,00 PLN')).toHaveLength(1);
  // Comparing the three labels in one array shows at once which of them is absent.
  expect(['Net amount', 'VAT', 'Total with VAT'].map((label) => screen.queryByText(label) !== null)).toEqual([
    true,
    true,
    true,
  ]);
  expect(screen.getByText('Piotr Zając')).toBeTruthy();
  expect(screen.getByText('Approved by')).toBeTruthy();
  expect(screen.getByText('Helena Kowalczyk')).toBeTruthy();
});
