import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type Page } from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
export const demoPassword = process.env.MORVANE_DEMO_PASSWORD ?? 'morvane-demo';

/** Debian's chromium from PATH, or the browser named by CHROMIUM_PATH. */
function _chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function _launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: _chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page (390×844) of a fresh browser context. */
async function _newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return page;
}

/**
 * One headless browser for the flows of a file and a fresh phone-sized page for each flow,
 * closed after it. `onPage` receives each page before the file's own set-up of the flow runs.
 */
export function setUpPhonePages(onPage: (page: Page) => void): void {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await _launchBrowser();
  });
  afterAll(() => browser.close());
  beforeEach(async () => {
    page = await _newPhonePage(browser);
    onPage(page);
  });
  afterEach(() => page.context().close());
}

export type RoleCard = 'Boss' | 'Staff' | 'Client';

/** Signs in through the login screen's two steps and waits for the shell's bar. */
export async function signIn(page: Page, role: RoleCard, email: string, password = demoPassword): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByRole('button', { name: role, exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('tablist').waitFor();
}

/** The bar item that is selected now. */
export function selectedTab(page: Page) {
  return page.getByRole('tab', { selected: true });
}

/** Opens a bar destination by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

/** Signs out from the profile page through its confirmation dialog. */
export async function signOut(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Logout', exact: true }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByText('Select your role').waitFor();
}
