import type { Page } from 'playwright-core';

import { openTab, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));
beforeEach(() => signIn(page, 'Staff', 'staff@morvane.test'));

/** A text no seeded message holds, so that finding it finds what this flow wrote. */
const unique = (text: string) => `${text} (${Date.now()})`;

/** The bubble that holds a message's text, with its channel or reference line. */
const bubbleOf = (text: string) => page.getByText(text, { exact: true }).locator('xpath=..');

it('replies to a client over WhatsApp from the unified inbox', async () => {
  await openTab(page, 'Multichat');
  await page.getByText('Multichat — My Clients').waitFor();
  await page.getByLabel('Open conversations').click();
  await page.getByText('MY CLIENTS', { exact: true }).waitFor();
  await page.getByLabel('Mykola Shevchenko', { exact: true }).click();
  await page.getByText('Reply via:').waitFor();
  expect(await page.getByText(/Showing sample conversations/).count()).toBe(0);

  await page.getByLabel('Reply via WA').click();
  const reply = unique('Your appointment is on Tuesday at 10:00');
  await page.getByLabel('Message', { exact: true }).fill(reply);
  await page.getByLabel('Send', { exact: true }).click();
  await page.getByText(reply, { exact: true }).waitFor();
  await bubbleOf(reply).getByText('WA', { exact: true }).waitFor();
  expect(await page.getByLabel('Message', { exact: true }).inputValue()).toBe('');
});

it("logs a call in a client's chat opened from My Clients", async () => {
  await page.getByLabel('My Clients', { exact: true }).click();
  await page.getByLabel('Search clients').fill('Shevch');
  await page.getByRole('button', { name: 'Message', exact: true }).first().click();
  await page.getByText('Client messages').waitFor();

  await page.getByRole('button', { name: 'Log Call', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Log Phone Call').waitFor();
  const notes = unique('Confirmed the fingerprint appointment');
  await dialog.getByLabel('Call notes (optional)').fill(notes);
  await dialog.getByRole('button', { name: 'Log Call', exact: true }).click();
  await page.getByText('Call logged successfully').waitFor();
  await page.getByText(notes, { exact: true }).waitFor();
  await bubbleOf(notes).getByText('Phone', { exact: true }).waitFor();
});

it('sends the manager a message linked to case 12 and shows its reference', async () => {
  await openTab(page, 'Boss Chat');
  await page.getByText('Helena Kowalczyk').first().waitFor();
  await page.getByLabel('Attach reference').click();
  await page.getByText('Attach Case', { exact: true }).click();
  await page.getByLabel('Case ID', { exact: true }).fill('12');
  await page.getByRole('button', { name: 'Attach', exact: true }).click();
  await page.getByText('Case #12', { exact: true }).waitFor();

  const text = unique('Please look at the hearing date');
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByLabel('Send', { exact: true }).click();
  await bubbleOf(text).getByText('Case #12', { exact: true }).waitFor();
});
