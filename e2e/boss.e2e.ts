/*
 * Follows the manager through the running app: the dashboard figures, the tabs of the bar, the
 * pages reached from the profile and the sign-out. The revenue shown is compared with what the
 * server answers to a separate request, so the test holds no fixed amount. The tests share the
 * page variable that the set-up callback fills.
 */
import type { Page } from 'playwright-core';

import { formatThousands } from '../src/core/money_format';
import { baseUrl, demoPassword, openTab, selectedTab, setUpPhonePages, signIn, signOut } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));

/** This month's revenue as the server computes it, asked for with a sign-in of its own. */
async function monthRevenue(): Promise<number> {
  // The login takes form fields; fetch sets the multipart content type and its boundary itself, so
  // no header is given.
  const form = new FormData();
  form.append('email', 'boss@morvane.test');
  form.append('password', demoPassword);
  const login: any = await (await fetch(`${baseUrl}/api/v1/auth/login`, { method: 'POST', body: form })).json();
  // The dashboard request carries the token of this separate login, leaving the browser's session
  // out of it.
  const headers = { Authorization: `Bearer ${login.data.token}` };
  const dashboard: any = await (await fetch(`${baseUrl}/api/v1/dashboard`, { headers })).json();
  return dashboard.data.stats.month_revenue;
}

/**
 * Path and tab are given separately because they can differ: /leads is shown with Overview
 * selected.
 */
async function expectAt(pathname: string, tab: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
  await selectedTab(page).filter({ hasText: tab }).waitFor();
}

it('shows the manager the bureau, then Workers and Finances from the bar and Leads from the profile menu', async () => {
  await signIn(page, 'Boss', 'boss@morvane.test');
  await page.getByText('Monthly Revenue').waitFor();
  // The number goes through the app's own formatter and must match the whole text, so a different
  // grouping or a longer amount fails.
  await page.getByText(`${formatThousands(await monthRevenue())} PLN`, { exact: true }).waitFor();
  await page.getByText('Workers Status').waitFor();
  await page.getByText('Critical Cases').waitFor();

  await openTab(page, 'Workers');
  await expectAt('/workers', 'Workers');
  await page.getByText('Online Now').waitFor();
  await page.getByText('Tomasz Nowicki').waitFor();

  await openTab(page, 'Finances');
  await expectAt('/finances', 'Finances');
  await page.getByText('Total Revenue').waitFor();
  await page.getByText('Recent Payments').waitFor();

  await openTab(page, 'Profile');
  // Narrowed to visible matches and then the first, as a locator that matches several elements
  // makes waitFor fail.
  await page.getByText('Helena Kowalczyk').filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: 'Leads', exact: true }).click();
  await expectAt('/leads', 'Overview');
  // The count may be any number, so the test does not depend on how many leads the server holds.
  await page.getByText(/^Leads \(\d+\)$/).waitFor();

  await signOut(page);
  expect(new URL(page.url()).pathname).toBe('/login');
});

it("opens Notifications above the profile, and Back, the browser's or the arrow, returns to the profile", async () => {
  await signIn(page, 'Boss', 'boss@morvane.test');
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/notifications');
  await page.getByText('Notifications', { exact: true }).filter({ visible: true }).waitFor();

  await page.goBack();
  await expectAt('/profile', 'Profile');
  await page.getByText('Helena Kowalczyk').filter({ visible: true }).first().waitFor();

  // Opened a second time so that the arrow starts from the same place as the browser's Back did.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/notifications');
  // The visible filter passes over a Back button on a page that is kept but hidden.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expectAt('/profile', 'Profile');
});
