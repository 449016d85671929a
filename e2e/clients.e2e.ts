/*
 * Adds a client through the staff form and finds the new record again by search. The form is
 * submitted three times on purpose: empty, with a malformed e-mail, and then complete, so the two
 * refusals are seen before the success. What was typed is then read back from the client's sheet.
 */
import type { Page } from 'playwright-core';

import { expectAccessible, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));

it('a staff member adds a client, finds them in the list and opens them', async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  await page.getByLabel('My Clients', { exact: true }).click();
  await page.getByRole('button', { name: 'Add client', exact: true }).click();
  await page.getByText('New Client', { exact: true }).filter({ visible: true }).waitFor();
  await expectAccessible(page, 'the new client form');

  // the form's own check first: nothing is sent without a first name
  await page.getByRole('button', { name: 'Add Client', exact: true }).click();
  await page.getByText('First name required').waitFor();

  // a family name of its own, so that a second run against the same data finds one client
  const family = `Kwiatkowska${Date.now().toString(36)}`;
  // In base 36 the millisecond clock is eight letters and digits, short enough for a surname.
  await page.getByLabel('First name', { exact: true }).fill('Zofia');
  await page.getByLabel('Last name', { exact: true }).fill(family);
  await page.getByLabel('Phone', { exact: true }).fill('+48 601 222 333');
  // The other required entries are filled in by now, so the refusal that follows comes from the
  // address.
  await page.getByLabel('E-mail', { exact: true }).fill('not-an-address');
  await page.getByRole('button', { name: 'Nationality: not chosen' }).click();
  await page.getByRole('menuitem', { name: 'Polish' }).click();
  await page.getByRole('button', { name: 'Add Client', exact: true }).click();
  await page.getByText('Valid email required').waitFor();
  // Only the address is replaced; the names, the phone and the nationality must have stayed in the
  // form after the refusal.
  await page.getByLabel('E-mail', { exact: true }).fill('zofia@example.com');
  await page.getByRole('button', { name: 'Add Client', exact: true }).click();
  await page.getByText('Client added').waitFor();

  await page.getByLabel('Search clients').fill(family);
  // The exact label picks the list row, while the sheet opened by it carries the same name
  // followed by "details".
  await page.getByLabel(`Zofia ${family}`, { exact: true }).click();
  const sheet = page.getByLabel(`Zofia ${family} details`);
  await sheet.getByText('zofia@example.com').waitFor();
  await sheet.getByText('Polish').waitFor();
  await expectAccessible(page, "the new client's sheet");
});
