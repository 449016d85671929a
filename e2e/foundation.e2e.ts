/*
 * Covers the ways into and out of the app: sign-in by role, refusals, registration, the browser's
 * Back and links opened while signed out. Most steps end in a wait for something on screen, after
 * which the address is read, since the app changes it only once it has decided where to go. The
 * tests share `page` from the set-up, and expectSelected at the end tells which tab the app has
 * landed on.
 */
import type { Page } from 'playwright-core';

import {
  baseUrl,
  demoPassword,
  expectAccessible,
  openTab,
  roleCard,
  selectedTab,
  setUpPhonePages,
  signIn,
  signOut,
} from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));

it('signs the manager in to the overview', async () => {
  await signIn(page, 'Boss', 'boss@morvane.test');
  // Waits for the landing tab first, as the address read below is taken at once and would
  // otherwise still be the login page's.
  await expectSelected('Overview');
  expect(new URL(page.url()).pathname).toBe('/dashboard');
});

it('signs a staff member in to the home page and out again', async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  await expectSelected('Home');
  // Escape closes the confirmation dialog without signing out, and the focus goes back to the
  // button that opened it.
  await openTab(page, 'Profile');
  const logout = page.getByRole('button', { name: 'Logout', exact: true }).first();
  await logout.focus();
  // Opened from the keyboard with the focus on the button, so there is a known place for the focus
  // to return to.
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // Compared inside the page, by identity, so another button with the same name would not pass.
  expect(await logout.evaluate((button) => button === document.activeElement)).toBe(true);
  await signOut(page);
  expect(new URL(page.url()).pathname).toBe('/login');
});

it('refuses manager credentials on the staff card', async () => {
  await page.goto(`${baseUrl}/login`);
  await roleCard(page, 'Staff').click();
  await page.getByLabel('Email', { exact: true }).fill('boss@morvane.test');
  // The password is the account's own, so the refusal comes from the role and not from a wrong
  // password.
  await page.getByLabel('Password', { exact: true }).fill(process.env.MORVANE_DEMO_PASSWORD ?? 'morvane-demo');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText('Access denied. Staff role required.').waitFor();
  // A refused sign-in must leave the visitor on the login page.
  expect(new URL(page.url()).pathname).toBe('/login');
  await expectAccessible(page, 'the staff sign-in form with its failure');
  await page.getByRole('button', { name: 'Log In' }).focus();
  // fill puts the focus in the password field, so Enter is pressed there and submits the form. An
  // empty password falls under the minimum length and brings up the field's error.
  await page.getByLabel('Password', { exact: true }).fill('');
  await page.keyboard.press('Enter');
  await page.getByText('Min 6 characters').waitFor();
  await expectAccessible(page, 'the staff sign-in form with its field errors');
});

it("registers a client, who lands in the client's own shell", async () => {
  await page.goto(`${baseUrl}/login`);
  await roleCard(page, 'Client').click();
  await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
  await page.getByText('Client Registration').waitFor();
  await expectAccessible(page, 'the registration page');
  // The login page stays in the page under the registration page it opened.
  const form = page.getByRole('main').filter({ hasText: 'Client Registration' });
  await form.getByLabel('Full Name', { exact: true }).fill('Olena Kovalenko');
  // The clock in the address gives each run a new account, which the "No cases yet" below relies
  // on too.
  await form.getByLabel('Email', { exact: true }).fill(`olena.${Date.now()}@example.com`);
  await form.getByLabel('Password', { exact: true }).fill('longpass1');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('tablist').waitFor();
  await expectSelected('Cases');
  await page.getByText('No cases yet').waitFor();
  // The tab list has been awaited, so a missing staff tab is a real absence and not a page still
  // loading.
  expect(await page.getByRole('tab', { name: 'Boss Chat' }).count()).toBe(0);
});

it('opens registration above the client sign-in form, and the browser Back returns to the form', async () => {
  await page.goto(`${baseUrl}/login`);
  await roleCard(page, 'Client').click();
  // Typed only to be found again later: it shows whether the form survives the visit to the
  // registration page.
  await page.getByLabel('Email', { exact: true }).fill('olena@example.com');
  await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
  await page.waitForURL((url) => url.pathname === '/register');
  await page.getByText('Client Registration').waitFor();
  // Both address waits are needed: the first makes sure there is a history entry to go back from,
  // the second that the step back is finished.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/login');
  await page.getByText('Client Login').filter({ visible: true }).waitFor();
  // The address typed before must still be there, which a form built anew would have lost.
  expect(await page.getByLabel('Email', { exact: true }).filter({ visible: true }).inputValue()).toBe(
    'olena@example.com',
  );
});

it('opens a signed-out deep link after sign-in', async () => {
  await page.goto(`${baseUrl}/notifications`);
  await roleCard(page, 'Boss').waitFor();
  // signed in on the page the link opened, so that the app still knows where the link led
  await roleCard(page, 'Boss').click();
  await page.getByLabel('Email', { exact: true }).fill('boss@morvane.test');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Log In' }).click();
  // The manager's ordinary landing page is /dashboard, so arriving here shows that the link's
  // target outlived the sign-in.
  await page.waitForURL((url) => url.pathname === '/notifications');
  await page.getByText('Notifications', { exact: true }).filter({ visible: true }).waitFor();
});

it('sends a signed-out deep link to the login screen', async () => {
  await page.goto(`${baseUrl}/dashboard`);
  // the app's own cards: the page's drawing of them is there before the app has redirected
  await roleCard(page, 'Boss').waitFor();
  // Read after the app's card has appeared, because the address may still be /dashboard until the
  // redirect.
  expect(new URL(page.url()).pathname).toBe('/login');
  await expectAccessible(page, 'the role choice');
});

/**
 * Waits for a selected tab containing the label instead of checking once, so it can be called
 * straight after a sign-in. The match is on part of the text: "Cases" would also accept "My
 * Cases".
 */
async function expectSelected(label: string): Promise<void> {
  await selectedTab(page).filter({ hasText: label }).waitFor();
}
