import fs from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../scripts/chromium';

export { launchBrowser };

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
export const demoPassword = process.env.MORVANE_DEMO_PASSWORD ?? 'morvane-demo';

/** A phone's window, and a laptop's at the front desk. */
const _PHONE = { width: 390, height: 844 };
const _DESK = { width: 1440, height: 900 };

/** A page of the given size in a fresh browser context. */
async function _newPage(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return page;
}

function _setUpPages(viewport: { width: number; height: number }, onPage: (page: Page) => void): void {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());
  beforeEach(async () => {
    page = await _newPage(browser, viewport);
    onPage(page);
  });
  afterEach(async () => {
    try {
      if (page.url().startsWith(baseUrl)) {
        await expectAccessible(page, `the last page of "${expect.getState().currentTestName}"`);
      }
    } finally {
      await page.context().close();
    }
  });
}

/**
 * One headless browser for the flows of a file and a fresh phone-sized page (390×844) for each
 * flow, checked for accessibility where the flow left it and then closed. `onPage` receives
 * each page before the file's own set-up of the flow runs.
 */
export function setUpPhonePages(onPage: (page: Page) => void): void {
  _setUpPages(_PHONE, onPage);
}

/** As `setUpPhonePages`, with a laptop's window (1440×900) for each flow. */
export function setUpDeskPages(onPage: (page: Page) => void): void {
  _setUpPages(_DESK, onPage);
}

const _axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type _AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
};

/** The impacts that fail a flow; moderate and minor findings are printed only. */
const _failingImpacts = new Set(['serious', 'critical']);

function _describe(violation: _AxeViolation): string {
  const targets = violation.nodes
    .map((node) => `    ${node.target.join(' ')}\n      ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`)
    .join('\n');
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${targets}`;
}

/**
 * Waits until nothing on the page has moved for a moment (a page sliding in, a label or a sheet
 * fading), at most a few seconds: colours measured mid-animation are not the page's colours.
 */
function _settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet: ReturnType<typeof setTimeout>;
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 300);
        });
        const done = () => {
          observer.disconnect();
          clearTimeout(giveUp);
          resolve();
        };
        const giveUp = setTimeout(done, 3000);
        observer.observe(document.body, { attributes: true, childList: true, subtree: true, characterData: true });
        quiet = setTimeout(done, 300);
      }),
  );
}

/**
 * Runs axe-core over what the page shows now and fails on any serious or critical violation,
 * naming the rule, its impact and the elements it found. The script is evaluated by the
 * browser's driver, which the page's content security policy (no inline scripts) leaves alone.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await _settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(_axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  const found = violations as _AxeViolation[];
  const failing = found.filter((violation) => _failingImpacts.has(violation.impact ?? ''));
  const other = found.filter((violation) => !_failingImpacts.has(violation.impact ?? ''));
  if (other.length > 0) console.log(`Accessibility notes on ${where}:\n${other.map(_describe).join('\n')}`);
  if (failing.length > 0) {
    throw new Error(`Accessibility violations on ${where}:\n${failing.map(_describe).join('\n')}`);
  }
}

export type RoleCard = 'Boss' | 'Staff' | 'Client';

/** A role card of the login screen, named by its title and description. */
export function roleCard(page: Page, role: RoleCard) {
  return page.getByRole('button', { name: new RegExp(`^${role}, `) });
}

/** Signs in through the login screen's two steps and waits for the shell's bar. */
export async function signIn(page: Page, role: RoleCard, email: string, password = demoPassword): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await roleCard(page, role).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('tablist').waitFor();
  await expectAccessible(page, `the first page after signing in as ${email}`);
}

/** The bar item that is selected now. */
export function selectedTab(page: Page) {
  return page.getByRole('tab', { selected: true });
}

/** Opens a bar destination by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await selectedTab(page).filter({ hasText: label }).waitFor();
  await expectAccessible(page, `the ${label} tab`);
}

/** Signs out from the profile page through its confirmation dialog. */
export async function signOut(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Logout', exact: true }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByText('Select your role').waitFor();
}
