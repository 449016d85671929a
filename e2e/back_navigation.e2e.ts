/*
 * Drives the web app in a browser to check how its history behaves: Back retraces the visited
 * tabs, a tab shown again keeps its scroll position, and Back from the first tab does not leave
 * the session. The tests share one page variable, filled by the set-up callback, and the helpers
 * read it at the moment they are called.
 */
import type { Page } from 'playwright-core';

import { openTab, roleCard, selectedTab, setUpPhonePages, signIn, signOut, type RoleCard } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));

const pathname = () => new URL(page.url()).pathname;

/** The browser's Back; the app's pages change in the same document. */
async function back(): Promise<void> {
  // Waiting for the commit is enough, as a change within the same document brings no new load
  // event.
  await page.goBack({ waitUntil: 'commit' });
}

async function expectAt(label: string, location: string): Promise<void> {
  // The selected tab and the path are both awaited, because either may change before the other.
  await selectedTab(page).filter({ hasText: label }).waitFor();
  await page.waitForURL((url) => url.pathname === location);
  expect(pathname()).toBe(location);
}

// Each row lists its tabs in the order of the visit; the first is where sign-in lands, so it is
// never opened by hand.
describe.each<[RoleCard, string, [string, string][]]>([
  [
    'Boss',
    'boss@morvane.test',
    [
      ['Overview', '/dashboard'],
      ['Multichat', '/multichat'],
      ['Workers', '/workers'],
      ['Finances', '/finances'],
    ],
  ],
  [
    'Staff',
    'staff@morvane.test',
    [
      ['Home', '/dashboard'],
      ['Multichat', '/multichat'],
      ['Boss Chat', '/chat'],
      ['Calendar', '/calendar'],
    ],
  ],
])("the browser's Back in the %s shell", (role, email, tabs) => {
  it('walks back through the tabs visited and stays in the app at the first', async () => {
    await signIn(page, role, email);
    for (const [label] of tabs.slice(1)) await openTab(page, label);
    // The last tab is already showing, so the walk starts one before it: for the boss Workers,
    // Multichat, then Overview. The slice is a copy, which keeps reverse from reordering the
    // table.
    for (const [label, location] of tabs.slice(0, -1).reverse()) {
      await back();
      await expectAt(label, location);
    }
    // Nothing of the session lies below the first tab: Back stays on it.
    await back();
    await expectAt(tabs[0][0], tabs[0][1]);
    await page.getByRole('tablist').waitFor();
  });
});

/** Marks the shown page's own vertical scroller, the one with the most content below the fold. */
async function markScroller(): Promise<void> {
  // Runs in the browser and is tried again until a visible scroller holds more than twice its own
  // height, so content that loads late is waited for. The attribute put on it lets later steps
  // find that very element.
  await page.waitForFunction(() => {
    const [scroller] = Array.from(document.querySelectorAll<HTMLElement>('[role="main"] *'))
      .filter(
        (element) =>
          element.checkVisibility() &&
          ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
          element.scrollHeight > element.clientHeight * 2,
      )
      .sort((a, b) => b.scrollHeight - a.scrollHeight);
    scroller?.setAttribute('data-e2e-scroller', '');
    return scroller !== undefined;
  });
}

it('a tab shown again is where it was left, and a visit to it again is one more step back', async () => {
  await signIn(page, 'Boss', 'boss@morvane.test');
  await page.getByText('Monthly Revenue').waitFor();
  await markScroller();
  const scroller = page.locator('[data-e2e-scroller]');
  await scroller.evaluate((element) => (element.scrollTop = 400));
  await page.waitForFunction(() => document.querySelector('[data-e2e-scroller]')!.scrollTop > 0);
  // The position is read back rather than taken as 400, since the browser limits it to what the
  // content allows.
  const top = await scroller.evaluate((element) => element.scrollTop);
  await openTab(page, 'Multichat');
  await openTab(page, 'Overview');
  // The same element, not one drawn anew: the tab was kept.
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(top);
  // The visits were Overview, Multichat, Overview, so two steps back pass Multichat and end on the
  // first Overview, still at the same scroll position.
  await back();
  await expectAt('Multichat', '/multichat');
  await back();
  await expectAt('Overview', '/dashboard');
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(top);
});

it('the sign-in page under the session keeps nothing typed on it: a sign-out shows the role choice', async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  await back();
  await expectAt('Home', '/dashboard');
  await signOut(page);
  expect(pathname()).toBe('/login');
  // The same role is chosen again, so anything left over from the first sign-in would show in
  // these fields.
  await roleCard(page, 'Staff').click();
  expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('');
  expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('');
});
