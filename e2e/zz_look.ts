/*
 * Walks the staff role through the main pages in Chromium and saves a phone-sized screenshot at
 * each stop. It runs as soon as it is loaded, needs the app already serving at `BASE`, and checks
 * nothing about what the pictures show.
 */
import { chromium, type Page } from 'playwright-core';

const BASE = 'http://127.0.0.1:8765';
async function signIn(page: Page, role: string, email: string) {
  await page.goto(BASE + '/login');
  await page.getByText(role, { exact: true }).first().click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('morvane-demo');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForTimeout(2500);
}
/**
 * With a `path` the page is loaded afresh first; without one the picture shows whatever the steps
 * before it left open, so those calls depend on their order.
 */
async function shot(page: Page, name: string, path?: string) {
  if (path) { await page.goto(BASE + path); await page.waitForTimeout(2000); }
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}
(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await signIn(page, 'Staff', 'staff@morvane.test');
  await shot(page, 's_dash');
  await shot(page, 's_cases', '/cases');
  await page.locator('text=/MV-20/').first().click(); await page.waitForTimeout(2000);
  await shot(page, 's_case');
  await page.getByText('Timeline', { exact: true }).first().click(); await page.waitForTimeout(1500);
  await shot(page, 's_case_timeline');
  await shot(page, 's_docs', '/documents');
  // A missing document does not end the run: the failed click is swallowed, and `s_doc_sheet` then
  // shows the page as it stands.
  await page.locator('[role=button]').filter({ hasText: /\.pdf|\.jpg|Passport/ }).first().click().catch(() => {});
  await page.waitForTimeout(2000);
  await shot(page, 's_doc_sheet');
  await shot(page, 's_tasks', '/tasks');
  await shot(page, 's_profile', '/profile');
  await browser.close();
})();
