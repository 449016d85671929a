/*
 * Changes a case's status and adds a note to it as a staff member, then looks for both on the
 * case's timeline. The page opened by the shared set-up is kept in `page`, and the sign-in before
 * the test leaves it where openFirstCase can start. The steps build on one another: the timeline
 * is read after the save has been confirmed, and the note is looked for in the same timeline.
 */
import type { Page } from 'playwright-core';

import { expectAccessible, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));
beforeEach(() => signIn(page, 'Staff', 'staff@morvane.test'));

/** Opens the first case of the staff member's list. */
async function openFirstCase(): Promise<void> {
  await page.getByLabel('My Cases', { exact: true }).click();
  // Matches a label that begins like "MV-2027-0311"; more text may follow, as the pattern has no
  // end anchor.
  await page
    .getByRole('button', { name: /^MV-\d{4}-\d{4}/ })
    .first()
    .click();
  // Returning before this tab is selected would let the caller act on a case still opening.
  await page.getByRole('tab', { name: 'Overview', selected: true }).waitFor();
}

it('moves a case to another stage and finds the change on its timeline, with who made it', async () => {
  await openFirstCase();
  const change = page.getByRole('button', { name: 'Change Status' }).filter({ visible: true });
  await change.click();
  const sheet = page.getByRole('dialog', { name: 'Change Status' });
  await sheet.getByRole('radio', { name: 'Status: Approved' }).click();
  await sheet.getByLabel('Progress (%)').fill('90');
  await expectAccessible(page, 'the case status sheet');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Case updated').waitFor();
  await page.getByText('90%', { exact: true }).filter({ visible: true }).waitFor();

  await page.getByRole('tab', { name: 'Timeline' }).click();
  const timeline = page.getByLabel('Case timeline', { exact: true }).filter({ visible: true });
  const entry = timeline.getByText('Status changed to Approved').first();
  await entry.waitFor();
  // The same person may have made earlier entries, and waiting on several matches at once would
  // fail.
  await timeline
    .getByText(/^Tomasz Nowicki · /)
    .first()
    .waitFor();
  await expectAccessible(page, 'the case timeline');

  await page.getByLabel('Add a note', { exact: true }).filter({ visible: true }).fill('Decision expected next week');
  await page.getByRole('button', { name: 'Add Note' }).filter({ visible: true }).click();
  await timeline.getByText('Decision expected next week').waitFor();
});
