/*
 * Checks in the browser that the content security policy lets the app work and keeps other pages
 * from framing it. The listener set up for each new page collects console messages about the
 * policy, and the first flow expects none.
 */
import type { Page } from 'playwright-core';

import { baseUrl, openTab, selectedTab, setUpPhonePages, signIn } from './support';

let page: Page;
let violations: string[];
setUpPhonePages((opened) => {
  page = opened;
  violations = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
});

it('runs the web app under its content security policy: it loads, signs in and moves between pages', async () => {
  const answer = await page.goto(`${baseUrl}/login`);
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await signIn(page, 'Staff', 'staff@morvane.test');
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Logout', exact: true }).first().waitFor();
  await openTab(page, 'Calendar');
  await selectedTab(page).filter({ hasText: 'Calendar' }).waitFor();
  expect(violations).toEqual([]);
});

it('cannot be framed by another page', async () => {
  await page.setContent(`<iframe title="framed" src="${baseUrl}/login"></iframe>`);
  // Absence cannot be waited for, so the frame gets a fixed time to load; no matching frame or
  // unreadable text counts as empty.
  await page.waitForTimeout(1500);
  const framed = page.frames().find((frame) => frame.url().startsWith(baseUrl));
  const shown =
    framed === undefined
      ? ''
      : await framed
          .locator('body')
          .innerText()
          .catch(() => '');
  expect(shown).not.toContain('Select your role');
});
