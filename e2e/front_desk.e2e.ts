import type { Page } from 'playwright-core';

import { openTab, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));

async function openFromProfile(entry: string, pathname: string): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: entry, exact: true }).click();
  await page.waitForURL((url) => url.pathname === pathname);
}

async function pendingCount(): Promise<number> {
  const title = page.getByText(/^POS Terminal \(\d+ pending\)$/);
  await title.waitFor();
  return Number(/\((\d+) pending\)/.exec(await title.innerText())?.[1]);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

it('takes a cash payment at the desk, then approves one under review into Completed', async () => {
  await signIn(page, 'Boss', 'boss@morvane.test');
  await openFromProfile('POS / Payments', '/pos');
  const before = await pendingCount();

  const client = `Walk-in client ${Date.now()}`;
  await page.getByRole('button', { name: 'Receive', exact: true }).click();
  await page.getByLabel('Amount (PLN) *', { exact: true }).fill('150');
  await page.getByLabel('Client Name', { exact: true }).fill(client);
  await page.getByRole('button', { name: 'Receive Payment', exact: true }).click();
  await page.getByText(`POS Terminal (${before + 1} pending)`, { exact: true }).waitFor();
  await page.getByRole('button', { name: `${client}, Cash • Received, 150,00 PLN` }).waitFor();

  const approve = page.getByRole('button', { name: /^Approve / }).first();
  const reviewed = ((await approve.getAttribute('aria-label')) ?? '').replace(/^Approve /, '');
  await approve.click();
  await page.getByText(`POS Terminal (${before} pending)`, { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${escape(reviewed)}, .+ • Approved, `) }).waitFor();
});

it('adds a lead and finds it in the list', async () => {
  await signIn(page, 'Boss', 'boss@morvane.test');
  await openFromProfile('Leads', '/leads');
  const title = page.getByText(/^Leads \(\d+\)$/);
  await title.waitFor();
  const before = Number(/\((\d+)\)/.exec(await title.innerText())?.[1]);

  const name = `Amara Okafor ${Date.now()}`;
  await page.getByRole('button', { name: 'Add lead', exact: true }).click();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Phone', { exact: true }).fill('+48 600 100 200');
  await page.getByRole('button', { name: 'Add Lead', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/leads');
  await page.getByText(`Leads (${before + 1})`, { exact: true }).waitFor();
  await page.getByText(name, { exact: true }).waitFor();
});
