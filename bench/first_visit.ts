import { launchBrowser, roleCard } from '../e2e/support';
import { figure, type Figure } from './figure';

/** What a first visit may move to show the login screen. */
const _BUDGET_BYTES = 600_000;

/**
 * Bytes a browser with an empty cache receives (headers and bodies as sent, compressed where
 * they were) from opening the web app until the app's own login screen offers the roles (not
 * only the drawing of it the page carries) and the network is quiet, at a phone-sized page.
 */
export async function firstVisitBytes(origin: string): Promise<number> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      sizes.push(request.sizes().then((size) => size.responseHeadersSize + size.responseBodySize));
    });
    await page.goto(`${origin}/login`, { waitUntil: 'networkidle' });
    await roleCard(page, 'Staff').waitFor();
    const total = (await Promise.all(sizes)).reduce((sum, bytes) => sum + bytes, 0);
    await context.close();
    return total;
  } finally {
    await browser.close();
  }
}

export async function measureFirstVisit(origin: string): Promise<Figure> {
  return figure({
    what: 'first visit to the login screen, bytes received vs 600 KB',
    value: await firstVisitBytes(origin),
    baseline: _BUDGET_BYTES,
    unit: 'B',
    target: { atMost: 1 },
  });
}
