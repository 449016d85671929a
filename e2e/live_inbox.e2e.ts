import type { Page } from 'playwright-core';

import { openTab, setUpPhonePages, signIn } from './support';

let staff: Page;
setUpPhonePages((opened) => (staff = opened));

/** A text no seeded message holds, so that finding it finds what this flow wrote. */
const unique = (text: string) => `${text} (${Date.now()})`;

/** Opens the inbox thread with the client account's own client, whom both people may see. */
async function openThread(page: Page): Promise<void> {
  await openTab(page, 'Multichat');
  // the inbox opens on its list
  await page.getByLabel('Mykola Shevchenko', { exact: true }).first().click();
  await page.getByText('Reply via:').waitFor();
}

/**
 * Returns once the click is done; whether the message arrived is for the caller to check.
 */
async function reply(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByLabel('Send', { exact: true }).click();
}

it("shows each person's reply in the other's open thread within two seconds, without a reload", async () => {
  // A second context has its own cookies and storage, so the manager's sign-in leaves the staff
  // session alone.
  const browser = staff.context().browser();
  if (browser === null) throw new Error('The flow page has no browser');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const manager = await context.newPage();
  manager.setDefaultTimeout(15_000);
  try {
    await signIn(staff, 'Staff', 'staff@morvane.test');
    await signIn(manager, 'Boss', 'boss@morvane.test');
    await openThread(staff);
    await openThread(manager);
    let reloads = 0;
    // Attached after sign-in and opening the thread, whose own navigations would otherwise be
    // counted.
    manager.on('framenavigated', () => (reloads += 1));

    const fromStaff = unique('Your residence card is ready for pick-up');
    await reply(staff, fromStaff);
    // This limit overrides the 15 seconds set above.
    await manager.getByText(fromStaff, { exact: true }).waitFor({ timeout: 2000 });

    const fromManager = unique('Please bring the original passport');
    await reply(manager, fromManager);
    await staff.getByText(fromManager, { exact: true }).waitFor({ timeout: 2000 });
    expect(reloads).toBe(0);
  } finally {
    await context.close();
  }
});
