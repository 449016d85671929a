/*
 * Checks the case list's error state and its recovery. The server itself keeps running: route
 * interception in this page makes API calls fail, and removing it lets Retry through.
 */
import type { Page } from 'playwright-core';

import { expectAccessible, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));
beforeEach(() => signIn(page, 'Staff', 'staff@morvane.test'));

/** From the phone's side the server is gone: every request to the API fails to connect. */
async function stopServer(): Promise<void> {
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
}

async function startServer(): Promise<void> {
  await page.unroute('**/api/v1/**');
}

it('says the cases could not be loaded while the server is gone, and Retry shows them once it is back', async () => {
  // Comes after the sign-in of beforeEach, which needs the API.
  await stopServer();
  await page.getByRole('button', { name: 'My Cases', exact: true }).click();
  await page.getByText("Couldn't load cases.", { exact: true }).waitFor();
  await page.getByText(/could not be reached/).waitFor();
  // A failed load must not pass for an empty list; the count is taken once the error is shown.
  expect(await page.getByText('No cases found', { exact: true }).count()).toBe(0);
  await expectAccessible(page, 'My Cases without a server');

  await startServer();
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await page
    .getByRole('button', { name: /^MV-\d{4}-\d{4} / })
    .first()
    .waitFor();
  expect(await page.getByText("Couldn't load cases.", { exact: true }).count()).toBe(0);
});
