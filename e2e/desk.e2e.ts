/*
 * Checks the wide-screen layout: a navigation rail, lists with their details beside them, a
 * three-pane inbox and its keyboard shortcuts, and then how the session is kept and what makes the
 * app installable. Layout is judged by roles, by addresses and by the measured boxes of elements
 * rather than by pictures, which are taken when the run names a folder for them. The tests share
 * `page`, filled by the set-up, and sign in for themselves where they need a session; the inbox
 * group does so before its tests.
 */
import type { Page } from 'playwright-core';

import { baseUrl, expectAccessible, openTab, roleCard, selectedTab, setUpDeskPages, signIn } from './support';

let page: Page;
setUpDeskPages((opened) => (page = opened));

/**
 * Without the variable this gives undefined, which the callers can await just the same.
 */
const shot = (name: string) =>
  process.env.E2E_SCREENSHOTS ? page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` }) : undefined;

/**
 * Narrows a locator to what is on screen, because a hidden second match would make a wait or a
 * click fail as ambiguous.
 */
const visible = (locator: ReturnType<Page['getByText']>) => locator.filter({ visible: true });

/** The accessible name of what has the focus now. */
const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

it('puts the navigation in a rail at the left, the bar items in their order, with no bottom bar', async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  const rail = page.getByRole('tablist');
  // One tab list in the whole page also rules out a second one along the bottom.
  expect(await rail.count()).toBe(1);
  const box = (await rail.boundingBox())!;
  expect(box.x).toBe(0);
  // Together with x at 0 this tells an upright rail from a bar, which would be wider than it is
  // high.
  expect(box.height).toBeGreaterThan(box.width);
  // toEqual compares length and order, so an extra, missing or moved item fails.
  expect(await rail.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')))).toEqual([
    'Home',
    'Multichat',
    'Boss Chat',
    'Calendar',
    'Profile',
  ]);
  await openTab(page, 'Calendar');
  expect(page.url()).toBe(`${baseUrl}/calendar`);
  await shot('desk-rail');
});

it('opens a case beside its list, replaces it with the next one chosen, and Back leads to the list', async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  await page.goto(`${baseUrl}/cases`);
  await visible(page.getByText('Choose a case to see it here')).waitFor();
  await visible(page.getByText('MV-2027-0311', { exact: true })).click();
  await page.waitForURL(/\/cases\/\d+$/);
  // Kept so that the wait after the second choice can tell the new case from this one.
  const first = page.url();
  // the case's page and its list are on screen together
  await visible(page.getByText('Case Information', { exact: true })).waitFor();
  await visible(page.getByLabel('Cases', { exact: true })).waitFor();
  expect(await visible(page.getByRole('button', { name: 'Back', exact: true })).count()).toBe(1);
  await expectAccessible(page, 'a case beside its list');
  await shot('desk-case');

  await visible(page.getByText('MV-2027-0301', { exact: true })).click();
  // Both addresses fit the pattern, so without the comparison the wait would end at once on the
  // first case.
  await page.waitForURL((url) => /\/cases\/\d+$/.test(url.pathname) && url.href !== first);
  await visible(page.getByText('Karta Pobytu', { exact: true }))
    .first()
    .waitFor();
  // One step back has to reach the bare list. Had the second case been added to the history
  // instead of replacing the first, this would land on the first case and the wait below would
  // time out.
  await page.goBack();
  await page.waitForURL(`${baseUrl}/cases`);
  await visible(page.getByText('Choose a case to see it here')).waitFor();
});

it("keeps a client's particulars beside the clients list rather than in a sheet over it", async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  await page.goto(`${baseUrl}/clients`);
  await visible(page.getByText('Choose a client to see them here')).waitFor();
  await visible(page.getByText('Malika Abdullaev', { exact: true })).click();
  const details = page.getByRole('region', { name: 'Malika Abdullaev details' });
  await details.getByText('Nationality', { exact: true }).waitFor();
  await visible(page.getByLabel('Clients', { exact: true })).waitFor();
  // Checked once the particulars are on screen, as a count taken earlier would be 0 whatever form
  // they came in.
  expect(await page.getByRole('dialog').count()).toBe(0);
  await shot('desk-clients');
});

describe('the inbox at a desk', () => {
  // Leaves the inbox open with its list heading drawn, so the tests below can measure or focus
  // straight away.
  beforeEach(async () => {
    await signIn(page, 'Boss', 'boss@morvane.test');
    await openTab(page, 'Multichat');
    await page.getByText('CLIENTS', { exact: true }).waitFor();
  });

  it('shows the list, the thread and the client card of the conversation chosen, no edge tabs', async () => {
    const statistics = (await page.getByLabel(/^Open Chats \d+$/).boundingBox())!;
    const list = (await page.getByLabel('Conversations', { exact: true }).boundingBox())!;
    // y + height is the lower edge: figures at y 60 and 90 high end at 150, so the list must start
    // at 150 or lower.
    expect(statistics.y + statistics.height).toBeLessThanOrEqual(list.y);
    await page.getByText('Choose a conversation to see its client here').waitFor();

    await page.getByLabel('Mykola Shevchenko', { exact: true }).click();
    await page.getByText('Reply via:').waitFor();
    const card = page.getByRole('complementary', { name: 'Client info' });
    await card.getByText('CLIENT INFO', { exact: true }).waitFor();
    await card.getByText('Mykola Shevchenko', { exact: true }).waitFor();
    // Measured after a conversation is chosen, since the reply row belongs to the open thread.
    const thread = (await page.getByText('Reply via:').boundingBox())!;
    // The panes must follow one another from left to right: a list at x 80 and 320 wide ends at
    // 400, so the thread may start at 400 but not at 399.
    expect(list.x + list.width).toBeLessThanOrEqual(thread.x);
    expect(thread.x).toBeLessThan((await card.boundingBox())!.x);
    expect(await page.getByLabel(/^Open (conversations|client info)$/).count()).toBe(0);
    await expectAccessible(page, 'the inbox in three panes');
    await shot('desk-inbox');
  });

  it('sends with Enter and breaks the line with Shift+Enter', async () => {
    await page.getByLabel('Mykola Shevchenko', { exact: true }).click();
    await page.getByText('Reply via:').waitFor();
    // Marks this run's message, so that one left by an earlier run cannot be taken for it.
    const token = `desk-${Date.now()}`;
    const field = page.getByLabel('Message', { exact: true });
    await field.click();
    await page.keyboard.type(`Your documents are ready ${token}`);
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('Please bring your passport');
    // The line break must be in the field's value, which shows that Shift+Enter neither sent the
    // text nor was ignored.
    expect(await field.inputValue()).toBe(`Your documents are ready ${token}\nPlease bring your passport`);
    // nothing of it in the thread yet: only the field holds it
    const sent = page.locator('div[dir="auto"]').filter({ hasText: token });
    // What is typed in a field is its value and not element text, so the filter does not count the
    // draft itself.
    expect(await sent.count()).toBe(0);

    await page.keyboard.press('Enter');
    await sent.first().waitFor();
    // An emptied field is the second sign of sending; Enter must not leave a line break behind.
    expect(await field.inputValue()).toBe('');
  });

  it('answers the keys listed under "Keyboard shortcuts": / to search, arrows through the list', async () => {
    // Clicks in the page first, so that the slash is not typed into a field that happens to hold
    // the focus.
    await page.locator('body').click({ position: { x: 700, y: 450 } });
    await page.keyboard.press('/');
    expect(await focusedName()).toBe('Search clients');

    const rows = page.getByLabel('Conversations', { exact: true }).getByRole('button');
    // The names are read from the screen because the order of the conversations depends on the
    // data; the test needs at least two rows.
    const [firstName, secondName] = [
      await rows.nth(0).getAttribute('aria-label'),
      await rows.nth(1).getAttribute('aria-label'),
    ];
    // Focus is set by hand on the first row, which gives the arrows a known start: down must reach
    // the second name and up must return to the first.
    await rows.nth(0).focus();
    await page.keyboard.press('ArrowDown');
    expect(await focusedName()).toBe(secondName);
    await page.keyboard.press('ArrowUp');
    expect(await focusedName()).toBe(firstName);

    await page.getByRole('button', { name: 'Keyboard shortcuts', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    for (const keys of ['Enter', 'Shift + Enter', '/', 'Up / Down', 'Escape']) {
      await dialog.getByText(keys, { exact: true }).waitFor();
    }
    await expectAccessible(page, 'the keyboard shortcuts');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape has to close the dialog alone and leave the inbox selected behind it.
    expect(await page.getByRole('tab', { name: 'Multichat', selected: true }).count()).toBe(1);
  });
});

it('keeps the session over a reload of the tab, never on disk, and a new tab signs in itself', async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  await openTab(page, 'Calendar');
  await page.reload();
  await selectedTab(page).filter({ hasText: 'Calendar' }).waitFor();
  expect(page.url()).toBe(`${baseUrl}/calendar`);
  // Read while signed in, so an empty localStorage means the session that survived the reload is
  // held elsewhere.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  // A tab of the same context shares cookies and localStorage with the first. That it still lands
  // on the login page shows the session belongs to the one tab.
  const other = await page.context().newPage();
  await other.goto(`${baseUrl}/calendar`);
  await roleCard(other, 'Boss').waitFor();
  expect(other.url()).toBe(`${baseUrl}/login`);
  await other.close();
});

it('can be installed: the page links a manifest served as one, with its icons, and no service worker', async () => {
  await page.goto(`${baseUrl}/login`);
  await page.getByText('Select your role').waitFor();
  const href = (await page.locator('link[rel="manifest"]').getAttribute('href'))!;
  // The link may be relative; resolving it against the base turns "/icon.png" into a full address
  // and leaves an absolute one as it is.
  const answer = await page.request.get(new URL(href, baseUrl).href);
  // Anchored at the start only, so a charset after the type is accepted.
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as { name: string; theme_color: string; icons: { src: string }[] };
  expect(manifest.name).toBe('MORVANE Staff');
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, baseUrl).href);
    // Compared as a pair, so a failure shows the status and the type together.
    expect([image.status(), image.headers()['content-type']]).toEqual([200, 'image/png']);
  }
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});
