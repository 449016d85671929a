/*
 * Drives the front desk and the leads list in a browser, as a staff member and as the manager. A
 * payment received by staff is listed as Under Review until the manager approves it, while one
 * received by the manager is looked for under Completed straight away. The flows share one `page`
 * variable, filled by the callback given to `setUpPhonePages`, and `openFromProfile` leads them
 * from the Profile tab to the screen they need. Client and lead names end in the current time, so
 * a row found later is the one that flow created.
 */
import type { Page } from 'playwright-core';

import {
  baseUrl,
  demoPassword,
  expectAccessible,
  openTab,
  roleCard,
  setUpPhonePages,
  signIn,
  signOut,
} from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));

/**
 * Goes through the Profile tab, clicks the entry with exactly this name and returns once the
 * address has the expected path. Only the pathname is compared, so a query string would not
 * matter.
 */
async function openFromProfile(entry: string, pathname: string): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: entry, exact: true }).click();
  await page.waitForURL((url) => url.pathname === pathname);
}

it("a staff member's cash payment waits for the manager, who is notified, opens it, approves it into Completed", async () => {
  // a staff member reaches the desk by its address: asked for before signing in, opened after it
  await page.goto(`${baseUrl}/pos`);
  await roleCard(page, 'Staff').click();
  await page.getByLabel('Email', { exact: true }).fill('staff@morvane.test');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL((url) => url.pathname === '/pos');

  const client = `Walk-in client ${Date.now()}`;
  await page.getByRole('button', { name: 'Receive', exact: true }).click();
  await page.getByLabel('Amount (PLN) *', { exact: true }).fill('150');
  await page.getByLabel('Client Name', { exact: true }).fill(client);
  await page.getByRole('button', { name: 'Receive Payment', exact: true }).click();
  // The row's accessible name joins client, method, status and amount, and the typed 150 is shown
  // as 150,00 PLN. Seeing it before signing out shows that the payment was taken before the
  // manager looks for it.
  await page.getByRole('button', { name: `${client} Cash • Under Review 150,00 PLN` }).waitFor();
  await signOut(page);

  await signIn(page, 'Boss', 'boss@morvane.test');
  await openFromProfile('Notifications', '/notifications');
  await page.getByRole('button', { name: `Payment to review 150,00 PLN cash payment from ${client}` }).click();
  // Accepts a single payment's address such as /pos/17, but not the list at /pos.
  await page.waitForURL((url) => /^\/pos\/\d+$/.test(url.pathname));
  await page.getByText('150,00 PLN', { exact: true }).first().waitFor();
  // A Playwright wait fails when its locator matches several elements, so hidden copies of this
  // text are filtered out first.
  await page.getByText('Total with VAT', { exact: true }).filter({ visible: true }).waitFor();

  await openFromProfile('POS / Payments', '/pos');
  // Opening the payment from the notification must not have settled it: it is still Under Review
  // here, with both Reject and Approve on offer.
  await page.getByRole('button', { name: `${client} Cash • Under Review 150,00 PLN` }).waitFor();
  await page.getByRole('button', { name: `Reject ${client}` }).waitFor();
  await page.getByRole('button', { name: `Approve ${client}` }).click();
  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  await page.getByRole('button', { name: `${client} Cash • Approved 150,00 PLN` }).waitFor();
});

it('a staff member opens the desk from the profile, and each tab shows its own list whenever it is shown', async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  await openFromProfile('POS / Payments', '/pos');
  const client = `Counter client ${Date.now()}`;
  await page.getByRole('button', { name: 'Receive', exact: true }).click();
  await page.getByLabel('Amount (PLN) *', { exact: true }).fill('80');
  await page.getByLabel('Client Name', { exact: true }).fill(client);
  await page.getByRole('button', { name: 'Receive Payment', exact: true }).click();
  // A locator is looked up afresh on every use, so this one still works after the list has been
  // left, reopened and refreshed.
  const waiting = page.getByRole('button', { name: `${client} Cash • Under Review 80,00 PLN` });
  await waiting.waitFor();

  // left on Completed, then opened again: Pending shows its payments, also after Refresh
  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  // Any approved payment will do, since this flow's own is still under review. The wait makes sure
  // that Completed has drawn its list before the screen is left.
  await page
    .getByText(/ • Approved$/)
    .first()
    .waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'POS / Payments', exact: true }).click();
  await waiting.waitFor();
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await waiting.waitFor();
  // `count()` reads the page as it stands, without waiting, so it comes after the row has been
  // seen.
  expect(await page.getByText('No transactions', { exact: true }).count()).toBe(0);
});

it("the manager's approved desk payment counts in Finances", async () => {
  await signIn(page, 'Boss', 'boss@morvane.test');
  await openFromProfile('POS / Payments', '/pos');
  const client = `Finance client ${Date.now()}`;
  await page.getByRole('button', { name: 'Receive', exact: true }).click();
  await page.getByLabel('Amount (PLN) *', { exact: true }).fill('250,50');
  await page.getByLabel('Client Name', { exact: true }).fill(client);
  await page.getByRole('button', { name: 'Receive Payment', exact: true }).click();
  // No approval step comes in between: the manager's payment is expected under Completed as soon
  // as it is received.
  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  await page.getByRole('button', { name: `${client} Cash • Approved 250,50 PLN` }).waitFor();

  await openTab(page, 'Finances');
  await page.getByText('Recent Payments', { exact: true }).waitFor();
  const tile = page.getByTestId('payment-tile').filter({ hasText: client });
  // The tile shows whole amounts, so the 250,50 entered at the desk appears here as 251 PLN.
  await tile.getByText('251 PLN', { exact: true }).waitFor();
  await tile.getByText('paid', { exact: true }).waitFor();
});

it('adds a lead and finds it in the list', async () => {
  await signIn(page, 'Boss', 'boss@morvane.test');
  await openFromProfile('Leads', '/leads');
  const title = page.getByText(/^Leads \(\d+\)$/);
  await title.waitFor();
  // Takes the number out of the title: "Leads (12)" gives 12, and the end of the flow then expects
  // "Leads (13)". A lead added by anything else in the meantime would break that sum.
  const before = Number(/\((\d+)\)/.exec(await title.innerText())?.[1]);

  const name = `Amara Okafor ${Date.now()}`;
  // Exact names are case-sensitive, which tells "Add lead", the button that opens the form, from
  // "Add Lead", the one that sends it.
  await page.getByRole('button', { name: 'Add lead', exact: true }).click();
  // Sent without a name, the form puts the focus, and the view, on the name field.
  await page.getByRole('button', { name: 'Add Lead', exact: true }).click();
  await page.getByText('Name required').waitFor();
  // Runs inside the browser and hands back plain values. The field counts as in view only if its
  // whole box lies between the top and bottom edges of the window; with nothing focused, `inView`
  // is false.
  const focused = await page.evaluate(() => {
    const field = document.activeElement as HTMLElement | null;
    const box = field?.getBoundingClientRect();
    return { name: field?.getAttribute('aria-label'), inView: !!box && box.top >= 0 && box.bottom <= innerHeight };
  });
  expect(focused).toEqual({ name: 'Name', inView: true });
  await expectAccessible(page, 'the lead form with its field errors');
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Phone', { exact: true }).fill('+48 600 100 200');
  await page.getByRole('button', { name: 'Add Lead', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/leads');
  await page.getByText(`Leads (${before + 1})`, { exact: true }).waitFor();
  await page.getByText(name, { exact: true }).waitFor();
});
