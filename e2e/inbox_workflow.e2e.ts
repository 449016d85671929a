import type { Page } from 'playwright-core';

import { baseUrl, demoPassword, expectAccessible, openTab, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));
beforeEach(() => signIn(page, 'Staff', 'staff@morvane.test'));

const shot = (name: string) =>
  process.env.E2E_SCREENSHOTS ? page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` }) : undefined;

async function openConversation(name: string): Promise<void> {
  await openTab(page, 'Multichat');
  // the inbox opens on its list
  await page.getByLabel(name, { exact: true }).first().click();
  await page.getByText('Reply via:').waitFor();
}

/** A token of a demo account, for what a flow does behind the page's back. */
async function tokenOf(email: string): Promise<string> {
  const login = new FormData();
  login.append('email', email);
  login.append('password', demoPassword);
  const answer = await fetch(`${baseUrl}/api/v1/auth/login`, { method: 'POST', body: login });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

// The other flows open Mykola's conversation among the open ones: whatever happens here, it
// ends open.
afterAll(async () => {
  const token = await tokenOf('staff@morvane.test');
  const headers = { Authorization: `Bearer ${token}` };
  const { data } = (await (await fetch(`${baseUrl}/api/v1/staff/clients?search=Mykola`, { headers })).json()) as {
    data: { data?: { id: number }[] } | { id: number }[];
  };
  const clients = Array.isArray(data) ? data : (data.data ?? []);
  for (const client of clients) {
    const open = new FormData();
    open.append('state', 'open');
    await fetch(`${baseUrl}/api/v1/staff/multichat/${client.id}/state`, { method: 'POST', headers, body: open });
  }
});

/** The client account writes to the bureau on the portal, as a client would from home. */
async function clientWrites(body: string): Promise<void> {
  const token = await tokenOf('client@morvane.test');
  const message = new FormData();
  message.append('body', body);
  const sent = await fetch(`${baseUrl}/api/v1/portal/messages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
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
  await page.getByRole('radio', { name: /^Resolved \d+$/ }).click();
  await page.getByLabel('Mykola Shevchenko', { exact: true }).first().waitFor();
  await shot('resolved-list');
  await expectAccessible(page, 'the resolved conversations');

  await clientWrites(`Is my residence card ready? (${Date.now()})`);
  await page.getByRole('radio', { name: /^Open \d+$/ }).click();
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
