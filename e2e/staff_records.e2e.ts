/*
 * Drives the staff role through a phone-sized browser page: finding a client, stepping the
 * calendar, filing a document and correcting its expiry, changing a phone number and requesting a
 * document. `setUpPhonePages` puts a fresh page into the shared `page` variable before each flow,
 * and the `beforeEach` here then signs in on it, so a flow begins where sign-in ends. A `waitFor`
 * that times out fails its flow, so the waits serve as checks too.
 */
import type { Page } from 'playwright-core';

import { openTab, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));
// Registered after `setUpPhonePages`, whose own `beforeEach` assigns `page`. Hooks run in the
// order they are registered, so the other way round `signIn` would get no page in the first flow
// and a closed one later.
beforeEach(() => signIn(page, 'Staff', 'staff@morvane.test'));

const _MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Counts from the first of the month, since today's day could overflow: 31 January moved on by one
 * month would land in March. `Date` carries the year itself, so offset 1 in December gives January
 * of the next year.
 */
function _monthLabel(offset: number): string {
  const now = new Date();
  const month = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${_MONTHS[month.getMonth()]} ${month.getFullYear()}`;
}

/** Opens a quick action of the home page. */
async function openFromHome(label: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).click();
}

it("searches a client and opens the client's sheet", async () => {
  await openFromHome('My Clients');
  await page.getByLabel('Search clients').fill('Shevch');
  await page.getByLabel('Mykola Shevchenko', { exact: true }).click();
  const sheet = page.getByLabel('Mykola Shevchenko details');
  await sheet.getByText('client@morvane.test').waitFor();
  await sheet.getByRole('button', { name: 'WA' }).waitFor();
});

it('steps the calendar to the next month and back with "Today"', async () => {
  await openTab(page, 'Calendar');
  await page.getByText(_monthLabel(0), { exact: true }).waitFor();
  await page.getByLabel('Next month').click();
  await page.getByText(_monthLabel(1), { exact: true }).waitFor();
  await page.getByText('Select a day to see events').waitFor();
  await page.getByRole('button', { name: 'Today' }).click();
  await page.getByText(_monthLabel(0), { exact: true }).waitFor();
  // `count()` answers at once without waiting, so it comes after the month label is back. Zero
  // means "Today" also selected a day.
  expect(await page.getByText('Select a day to see events').count()).toBe(0);
});

it('files an upload under the client picked by name, with its type and expiry, and corrects the expiry', async () => {
  await openFromHome('Documents');
  await page.getByLabel('Upload', { exact: true }).click();
  await page.getByRole('button', { name: 'Client *: Choose Client' }).click();
  await page.getByLabel('Search by name', { exact: true }).fill('Shevch');
  await page.getByRole('button', { name: 'Mykola Shevchenko', exact: true }).click();
  await page.getByRole('button', { name: 'Client *: Mykola Shevchenko' }).waitFor();
  await page.getByRole('button', { name: 'Document Type: not chosen' }).click();
  await page.getByRole('menuitem', { name: 'Work Permit' }).click();
  await page.getByRole('button', { name: 'Expiry date (optional)', exact: true }).click();
  await page.getByLabel('Next month').click();
  const next = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 15);
  // The picker names its days without padding, while the field and the card pad the month: 15
  // March 2026 is `15.3.2026` here and `15.03.2026` in `shown`.
  await page.getByRole('radio', { name: `15.${next.getMonth() + 1}.${next.getFullYear()}`, exact: true }).click();
  const shown = `15.${String(next.getMonth() + 1).padStart(2, '0')}.${next.getFullYear()}`;
  await page.getByRole('button', { name: `Expiry date (optional): ${shown}` }).waitFor();

  // Listening starts before the click that opens the chooser, and the promise is awaited only
  // afterwards; awaiting it here would block the click it depends on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Pick File').click();
  // The timestamp gives each run its own file name, so the exact label below finds this upload and
  // not one left by an earlier run.
  const name = `e2e-permit-${Date.now()}.pdf`;
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\n%e2e\n') });
  await page.getByText('Document uploaded!').waitFor();
  const card = page.getByLabel(name, { exact: true });
  await card.getByText('Work Permit', { exact: true }).waitFor();
  await card.getByText('Mykola Shevchenko', { exact: true }).waitFor();
  await card.getByText(shown, { exact: true }).waitFor();

  // the paper says otherwise: its expiry is corrected on the card
  await page.getByRole('button', { name: `Expiry date of ${name}` }).click();
  await page.getByLabel('Next month').click();
  // One step on from the saved expiry, not from today: in January the upload gets 15 February, the
  // picker reopens on February, and "Next month" leads to 20 March.
  const later = new Date(next.getFullYear(), next.getMonth() + 1, 20);
  await page.getByRole('radio', { name: `20.${later.getMonth() + 1}.${later.getFullYear()}`, exact: true }).click();
  await page.getByText('Expiry date saved').waitFor();
  await card
    .getByText(`20.${String(later.getMonth() + 1).padStart(2, '0')}.${later.getFullYear()}`, { exact: true })
    .waitFor();
});

it('changes the phone in the profile', async () => {
  await openTab(page, 'Profile');
  await page.getByLabel('Edit contact info').click();
  // The clock's last six digits make the number differ from the one saved before: a time ending in
  // 123456 gives `+48 600 123 456`.
  const phone = `+48 600 ${String(Date.now()).slice(-6, -3)} ${String(Date.now()).slice(-3)}`;
  await page.getByLabel('Phone Number', { exact: true }).fill(phone);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Contact info updated').waitFor();
  await page.getByText(phone, { exact: true }).waitFor();
});

it('requests a document from a client picked by name', async () => {
  await openFromHome('Documents');
  await page.getByRole('button', { name: 'Request Document', exact: true }).click();
  await page.getByRole('button', { name: 'Client: Choose Client' }).click();
  await page.getByLabel('Search by name', { exact: true }).fill('Shevch');
  await page.getByRole('button', { name: 'Mykola Shevchenko', exact: true }).click();
  await page.getByRole('button', { name: 'Client: Mykola Shevchenko' }).waitFor();
  // Without `exact`, "Request" would also match a button named "Request Document".
  await page.getByRole('button', { name: 'Request', exact: true }).click();
  await page.getByText('Document request sent').waitFor();
});
