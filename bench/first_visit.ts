import { launchBrowser } from '../e2e/support';
import { figure, type Figure } from './figure';

/** What a first visit may move to show the login screen. */
const _BUDGET_BYTES = 1_200_000;

/**
 * Bytes a browser with an empty cache receives (headers and bodies as sent, compressed where
 * they were) from opening the web app until the login screen asks for a role and the network
 * is quiet, at a phone-sized page.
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
    await page.getByText('Select your role').waitFor();
    const total = (await Promise.all(sizes)).reduce((sum, bytes) => sum + bytes, 0);
    await context.close();
    return total;
  } finally {
    await browser.close();
  }
}

export async function measureFirstVisit(origin: string): Promise<Figure> {
  return figure({
    what: 'first visit to the login screen, bytes received vs 1.2 MB',
    value: await firstVisitBytes(origin),
    baseline: _BUDGET_BYTES,
    unit: 'B',
    target: { atMost: 1 },
  });
}
