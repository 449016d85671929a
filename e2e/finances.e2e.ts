/*
 * Follows the manager from the revenue chart to the overdue invoices, the paid ones and back, and
 * separately reads a staff member's worked hours from their profile. Filters are checked from both
 * sides: a matching entry is awaited first, and then the other kind must be absent.
 */
import type { Page } from 'playwright-core';

import { expectAccessible, openTab, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));

/**
 * A plain string matches as part of a longer text and in either case; the patterns are for whole
 * formats.
 */
const _visible = (text: string | RegExp) => page.getByText(text).filter({ visible: true });

it("shows the manager the months' revenue and opens the overdue invoices, then the paid ones", async () => {
  await signIn(page, 'Boss', 'boss@morvane.test');
  await openTab(page, 'Finances');
  await _visible('Revenue by month (PLN)').waitFor();
  const chart = page.getByRole('img', { name: /^Revenue by month, the last 6: / });
  await chart.waitFor();
  // The bars are read through the image's label, where six amounts such as "Jan 12 345,67 PLN"
  // must be found; the thousands may be parted by a no-break space.
  expect((await chart.getAttribute('aria-label'))?.match(/[A-Z][a-z]{2} [\d\u00a0]+,\d\d PLN/g)).toHaveLength(6);

  await page.getByRole('button', { name: /^\d+ Overdue$/ }).click();
  await page.waitForURL((url) => url.pathname === '/finances/invoices' && url.searchParams.get('status') === 'overdue');
  await _visible(/^Overdue since \d\d\.\d\d\.\d{4}$/)
    .first()
    .waitFor();
  // The wait above shows the list has loaded, so this zero is not that of an empty screen.
  expect(await _visible(/^Paid \d\d\.\d\d\.\d{4}$/).count()).toBe(0);
  await expectAccessible(page, 'the overdue invoices');

  await page.getByRole('radio', { name: 'Paid', exact: true }).filter({ visible: true }).click();
  await _visible(/^Paid \d\d\.\d\d\.\d{4}$/)
    .first()
    .waitFor();
  expect(await _visible(/^Overdue since /).count()).toBe(0);

  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/finances');
});

it('shows a staff member the hours they worked today and this week on their profile', async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  await openTab(page, 'Profile');
  // The pattern below accepts "7 h", "7 h 05 min" and "45 min".
  const card = page.getByLabel('Time Worked', { exact: true }).filter({ visible: true });
  await card.getByText('This Week', { exact: true }).waitFor();
  // the demo staff member worked each of the days before today
  await card
    .getByText(/^\d+ h( \d\d min)?$|^\d+ min$/)
    .first()
    .waitFor();
});
