/*
 * Follows messages between a staff member, a client and the manager: a WhatsApp reply, a logged
 * call, a message tied to a case, and a question answered from the manager's side. Every flow
 * starts with `page` signed in as the staff member, and the last one adds a second browser context
 * for the manager. Texts made by `unique` identify what a flow wrote, and `bubbleOf` steps from
 * such a text to its surrounding bubble to check the label shown with it.
 */
import type { Page } from 'playwright-core';

import { openTab, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));
// Reads `page` when the hook runs, not when it is registered, so the callback above must have set
// it by then.
beforeEach(() => signIn(page, 'Staff', 'staff@morvane.test'));

/** A text no seeded message holds, so that finding it finds what this flow wrote. */
const unique = (text: string) => `${text} (${Date.now()})`;

/**
 * Saves a picture only when E2E_SCREENSHOTS names a folder: with /tmp/shots, `shot('boss-chat')`
 * writes /tmp/shots/boss-chat.png. Otherwise it returns undefined, and awaiting that does nothing.
 */
const shot = (name: string) =>
  process.env.E2E_SCREENSHOTS ? page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` }) : undefined;

/** The bubble that holds a message's text, with its channel or reference line. */
const bubbleOf = (text: string) => page.getByText(text, { exact: true }).locator('xpath=..');

// Malika Karimova last wrote on WhatsApp within the day, so the channel takes free text.
it('replies to a client over WhatsApp from the unified inbox', async () => {
  await openTab(page, 'Multichat');
  // the inbox opens on its list, whose tabs count the same open conversations as the bar
  await page.getByText('MY CLIENTS', { exact: true }).waitFor();
  // The count is read from the bar rather than fixed, as other flows may change it: "Open Chats 5"
  // leaves "5", so the tab must be called "All 5".
  const bar = await page.getByLabel(/^Open Chats \d+$/).getAttribute('aria-label');
  await page.getByRole('tab', { name: `All ${bar?.replace('Open Chats ', '')}`, exact: true }).waitFor();
  await shot('inbox-list');
  await page.getByLabel('Malika Karimova', { exact: true }).click();
  await page.getByText('Reply via:').waitFor();

  await page.getByLabel('Reply via WA').click();
  const reply = unique('Your appointment is on Tuesday at 10:00');
  await page.getByLabel('Message', { exact: true }).fill(reply);
  await page.getByLabel('Send', { exact: true }).click();
  await page.getByText(reply, { exact: true }).waitFor();
  // Looked for inside the bubble, because "WA" elsewhere on the page would say nothing about the
  // channel this reply took.
  await bubbleOf(reply).getByText('WA', { exact: true }).waitFor();
  expect(await page.getByLabel('Message', { exact: true }).inputValue()).toBe('');
  await shot('inbox-thread');
});

it("logs a call in a client's chat opened from My Clients", async () => {
  await page.getByLabel('My Clients', { exact: true }).click();
  // Part of a name is enough to narrow the list; the first Message button left then opens the
  // chat.
  await page.getByLabel('Search clients').fill('Shevch');
  await page.getByRole('button', { name: 'Message', exact: true }).first().click();
  await page.getByText('Client messages').waitFor();

  await page.getByRole('button', { name: 'Log Call', exact: true }).click();
  // The page and the dialog each have a button called "Log Call", so the steps that follow are
  // limited to the dialog.
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Log Phone Call').waitFor();
  const notes = unique('Confirmed the fingerprint appointment');
  await dialog.getByLabel('Call notes (optional)').fill(notes);
  await dialog.getByRole('button', { name: 'Log Call', exact: true }).click();
  await page.getByText('Call logged successfully').waitFor();
  await page.getByText(notes, { exact: true }).waitFor();
  // A logged call joins the chat as an entry of its own, with the notes as its text and Phone as
  // its channel.
  await bubbleOf(notes).getByText('Phone', { exact: true }).waitFor();
});

it('sends the manager a message linked to a case picked by its number and shows its reference', async () => {
  await openTab(page, 'Boss Chat');
  await page.getByText('Helena Kowalczyk').first().waitFor();
  await page.getByText('Only you and the manager see this chat', { exact: true }).waitFor();
  await shot('boss-chat');
  await page.getByLabel('Attach reference').click();
  await page.getByText('Attach Case', { exact: true }).click();
  await page.getByLabel('Search by case number or client', { exact: true }).fill('MV-');
  const choice = page.getByRole('dialog', { name: 'Choose Case' }).getByRole('button', { name: /^MV-/ }).first();
  // The picked case is whichever comes first, so its number is read from the label before the
  // click and then expected in the attached reference.
  const caseNumber = (await choice.getAttribute('aria-label')) ?? '';
  await choice.click();
  await page.getByText(`Case: ${caseNumber}`, { exact: true }).waitFor();

  const text = unique('Please look at the hearing date');
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByLabel('Send', { exact: true }).click();
  // Once sent, the reference reads "Case #" and digits, not the MV- number shown while writing, so
  // the pattern accepts any digits.
  await bubbleOf(text)
    .getByText(/^Case #\d+$/)
    .waitFor();
});

it("the manager answers a staff member's message from Team, and the staff member reads the answer", async () => {
  const question = unique('Can I book the hearing for Friday?');
  await openTab(page, 'Boss Chat');
  await page.getByLabel('Message', { exact: true }).fill(question);
  await page.getByLabel('Send', { exact: true }).click();
  await page.getByText(question, { exact: true }).waitFor();

  const browser = page.context().browser();
  if (browser === null) throw new Error('The flow page has no browser');
  // A separate context has its own cookies and storage, so signing in as the manager leaves the
  // staff member's session on `page` alone.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const manager = await context.newPage();
  manager.setDefaultTimeout(15_000);
  try {
    await signIn(manager, 'Boss', 'boss@morvane.test');
    await openTab(manager, 'Profile');
    await manager.getByRole('button', { name: 'Team Chat', exact: true }).click();
    // The row must carry an unread count, which the question sent above has raised; the exact
    // number is left open because earlier messages may be unread too.
    await manager.getByRole('button', { name: /^Tomasz Nowicki, \d+ unread$/ }).click();
    await manager.getByLabel('Messages').getByText(question, { exact: true }).waitFor();
    const answer = unique('Yes, Friday works');
    await manager.getByLabel('Message', { exact: true }).fill(answer);
    await manager.getByLabel('Send', { exact: true }).click();
    await manager.getByLabel('Messages').getByText(answer, { exact: true }).waitFor();

    // Leaving the chat and coming back opens it anew, so this flow does not depend on the answer
    // arriving in an open thread.
    await openTab(page, 'Home');
    await openTab(page, 'Boss Chat');
    await page.getByText(answer, { exact: true }).waitFor();
    // read now: the bar no longer marks the chat
    await page.getByTestId('badge-Boss Chat').waitFor({ state: 'detached' });
  } finally {
    // Runs after a failure as well, so the manager's page does not outlive the flow.
    await context.close();
  }
});
