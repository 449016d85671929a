/*
 * Plays a client and a staff member at the same time, in two separate browser contexts, and checks
 * that what one does reaches the other without a reload. The client's page comes from the shared
 * set-up, while the staff page is made inside the test and closed by it. A document request sent
 * over the API starts the flow; the upload, the client's question and the bureau's answer then
 * pass between the two open pages. The order matters, since the receiving screen is opened before
 * the other side writes.
 */
import type { Page } from 'playwright-core';

import { baseUrl, demoPassword, openTab, setUpPhonePages, signIn } from './support';

let client: Page;
setUpPhonePages((opened) => (client = opened));

/** A picture of the page once its sheets have settled, when the run asks for pictures. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  // A fixed pause lets the page come to rest, and runs without pictures have already returned and
  // don't pay for it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` });
}

/** A text no seeded record holds, so that finding it finds what this flow wrote. */
const unique = (text: string) => `${text} (${Date.now()})`;

/**
 * Posts the login form straight to the API and takes the token out of the answer's `data`, so no
 * page is needed to act as this account.
 */
async function tokenOf(email: string): Promise<string> {
  const login = new FormData();
  login.append('email', email);
  login.append('password', demoPassword);
  const answer = await fetch(`${baseUrl}/api/v1/auth/login`, { method: 'POST', body: login });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** The staff member asks the client account's own client for a paper, from their desk. */
async function staffRequests(documentType: string): Promise<void> {
  const headers = { Authorization: `Bearer ${await tokenOf('staff@morvane.test')}` };
  const found = (await (await fetch(`${baseUrl}/api/v1/staff/clients?search=Mykola`, { headers })).json()) as {
    data: { data: { id: number }[] };
  };
  const form = new FormData();
  form.append('document_type', documentType);
  form.append('message', 'Both sides, please');
  // The first hit of the search is the client asked, so the search has to find at least one; the
  // 201 below stops the flow here if the request was not created.
  const asked = await fetch(`${baseUrl}/api/v1/staff/clients/${found.data.data[0].id}/request-document`, {
    method: 'POST',
    headers,
    body: form,
  });
  expect(asked.status).toBe(201);
}

it('a client uploads a requested paper and writes to the bureau, and the staff member sees both live', async () => {
  const browser = client.context().browser();
  // Playwright gives null for a context that was launched without a separate browser object, and a
  // second context could not be opened then.
  if (browser === null) throw new Error('The flow page has no browser');
  // A context of its own keeps the staff session's cookies and storage apart from the client's, so
  // both can be signed in at once.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const staff = await context.newPage();
  staff.setDefaultTimeout(15_000);
  try {
    await signIn(staff, 'Staff', 'staff@morvane.test');
    await staff.getByLabel('Documents', { exact: true }).click();
    await staff.getByLabel('Upload', { exact: true }).waitFor();
    let reloads = 0;
    // Counting starts after the sign-in and its page loads, so a count of 0 at the end means that
    // the staff page received its updates without loading again.
    staff.on('load', () => (reloads += 1));

    // Asked before the client signs in, so that the request is already there when their Documents
    // tab opens.
    await staffRequests('residence_card');
    await signIn(client, 'Client', 'client@morvane.test');
    await client.getByText('My Cases', { exact: true }).waitFor();
    await client
      .getByText(/^Stage \d of \d$/)
      .first()
      .waitFor();
    // count() looks once and does not wait, so the waits above are needed: on a page not yet drawn
    // these zeros would prove nothing.
    for (const tool of ['Multichat', 'Boss Chat', 'Calendar', 'Request Document', 'Log Call', 'Clock In']) {
      expect(await client.getByLabel(tool, { exact: true }).count()).toBe(0);
    }
    await shot(client, 'client-cases');

    await openTab(client, 'Documents');
    await client.getByRole('button', { name: 'Upload Karta Pobytu' }).first().click();
    await client.getByRole('button', { name: 'Document Type: Karta Pobytu' }).waitFor();
    await shot(client, 'client-upload-sheet');
    // The wait begins before the click and is awaited later; begun after the click, it could miss
    // the event.
    const chooser = client.waitForEvent('filechooser');
    await client.getByLabel('Pick File').click();
    const name = `e2e-karta-${Date.now()}.pdf`;
    // The file is built in memory, so the test needs none on disk.
    await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\n%e2e\n') });
    await client.getByText('Document uploaded!').waitFor();
    await client.getByLabel(name, { exact: true }).waitFor();
    await client
      .getByText(/^Sent on /)
      .first()
      .waitFor();
    await shot(client, 'client-documents');
    // the staff member's list shows the upload without a reload
    await staff.getByLabel(name, { exact: true }).waitFor();

    // The staff member has the conversation open before the client writes, so the question must
    // appear in a thread already on screen.
    await openTab(staff, 'Multichat');
    await staff.getByLabel('Mykola Shevchenko', { exact: true }).first().click();
    await staff.getByText('Reply via:').waitFor();

    await openTab(client, 'Messages');
    const question = unique('Is my residence card ready?');
    await client.getByLabel('Message', { exact: true }).fill(question);
    await client.getByLabel('Send', { exact: true }).click();
    await client.getByText(question, { exact: true }).waitFor();
    // Three seconds instead of this page's default of fifteen, so that a slow arrival fails the
    // test.
    await staff.getByText(question, { exact: true }).waitFor({ timeout: 3000 });

    // and the bureau's answer on the portal reaches the client's conversation live
    await staff.getByLabel('Reply via Portal').click();
    const answer = unique('It will be ready on Friday');
    await staff.getByLabel('Message', { exact: true }).fill(answer);
    await staff.getByLabel('Send', { exact: true }).click();
    await client.getByText(answer, { exact: true }).waitFor({ timeout: 3000 });
    await shot(client, 'client-messages');
    expect(reloads).toBe(0);

    await openTab(client, 'Alerts');
    await client.getByText('Message from the bureau').first().waitFor();
    await shot(client, 'client-notifications');
    await openTab(client, 'Profile');
    await client.getByText('Client account', { exact: true }).waitFor();
    await shot(client, 'client-profile');
  } finally {
    // Runs after a failed step too, so the second context does not outlive the test.
    await context.close();
  }
});
