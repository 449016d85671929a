import type { Page } from 'playwright-core';

import { baseUrl, demoPassword, expectAccessible, openTab, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));
beforeEach(() => signIn(page, 'Staff', 'staff@morvane.test'));

const shot = (name: string) =>
  process.env.E2E_SCREENSHOTS ? page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` }) : undefined;

async function openConversation(name: string): Promise<void> {
  await openTab(page, 'Multichat');
  await page.getByLabel('Open conversations').click();
  await page.getByLabel(name, { exact: true }).first().click();
  await page.getByText('Reply via:').waitFor();
}

/** The client account writes to the bureau on the portal, as a client would from home. */
async function clientWrites(body: string): Promise<void> {
  const login = new FormData();
  login.append('email', 'client@morvane.test');
  login.append('password', demoPassword);
  const { data } = (await (await fetch(`${baseUrl}/api/v1/auth/login`, { method: 'POST', body: login })).json()) as {
    data: { token: string };
  };
  const message = new FormData();
  message.append('body', body);
  const sent = await fetch(`${baseUrl}/api/v1/portal/messages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${data.token}` },
    body: message,
  });
  expect(sent.status).toBe(201);
}

// Mykola Shevchenko is the client account's own client, assigned to this staff member.
it('resolves a conversation, and the client writing opens it again at the top', async () => {
  await openConversation('Mykola Shevchenko');
  await page.getByRole('button', { name: 'Conversation Open' }).click();
  await shot('state-menu');
  await page.getByRole('button', { name: 'Resolve', exact: true }).click();
  await page.getByText('Conversation resolved').waitFor();
  await page.getByRole('button', { name: 'Conversation Resolved' }).waitFor();

  await page.getByLabel('Open conversations').click();
  await page.getByRole('button', { name: /^Resolved \d+$/ }).click();
  await page.getByLabel('Mykola Shevchenko', { exact: true }).first().waitFor();
  await shot('resolved-list');
  await expectAccessible(page, 'the resolved conversations');

  await clientWrites(`Is my residence card ready? (${Date.now()})`);
  await page.getByRole('button', { name: /^Open \d+$/ }).click();
  // Back among the open conversations, above those that have been quiet since.
  const top = async (name: string) => (await page.getByLabel(name, { exact: true }).first().boundingBox())?.y ?? NaN;
  await page.getByLabel('Mykola Shevchenko', { exact: true }).first().waitFor();
  expect(await top('Mykola Shevchenko')).toBeLessThan(await top('Rafiq Islam'));
});

// Rafiq Islam last wrote on WhatsApp more than a day ago: only a template may go there.
it('offers only templates on an old WhatsApp conversation, and sends one', async () => {
  await openConversation('Rafiq Islam');
  await page.getByLabel('Reply via WA, templates only').click();
  await page.getByText('WhatsApp reply window closed — send a template').first().waitFor();
  expect(await page.getByLabel('Send', { exact: true }).isDisabled()).toBe(true);
  await shot('window-closed');
  await expectAccessible(page, 'a closed WhatsApp window');

  await page.getByRole('button', { name: 'Send a template' }).click();
  await page.getByLabel('Template Document expiry').click();
  await page.getByLabel('Document', { exact: true }).fill('residence card');
  await page.getByLabel('Date', { exact: true }).fill('15.01.2027');
  await shot('template-sheet');
  await page.getByRole('button', { name: 'Send template' }).click();
  await page.getByText('Template sent').waitFor();
  await page.getByText(/your residence card expires on 15\.01\.2027/).waitFor();
});
