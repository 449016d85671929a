import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../scripts/chromium';
import { addFirstPaint } from '../scripts/first_paint';
import { precompressExport } from '../scripts/precompress';
import { buildServer } from '../server/src/app';
import { figure, type Figure } from './figure';
import { median } from './load';

/*
 * A first visit on a slow phone: from the navigation until the login screen's role cards are
 * painted, with the CPU slowed down four times, for the web export as the bundler writes it
 * against the same export with the login screen drawn into its page. Both are served by the
 * stand-in server on loopback, each visit in a fresh browser context (nothing cached), the two
 * alternating round by round.
 */

const _WARM_UP_ROUNDS = 1;
const _ROUNDS = 7;
const _CPU_SLOWDOWN = 4;

/**
 * Notes, on the page's clock (which starts at the navigation), when the role cards' text is
 * first in the document; page code as text, as the bench's compiler would add helpers of its own.
 */
const _WATCH_CARDS = `(() => {
  new MutationObserver((_, observer) => {
    if (document.body && document.body.innerText.includes('Client')) {
      window.__cardsAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** The cards are painted no sooner than they are in the document and the page's first contentful paint. */
const _PAINTED_AT = `new Promise((resolve) => {
  const check = () => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (window.__cardsAt !== undefined && paint !== undefined) resolve(Math.max(window.__cardsAt, paint.startTime));
    else setTimeout(check, 20);
  };
  check();
})`;

async function _paintMs(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    await context.addInitScript({ content: _WATCH_CARDS });
    const page: Page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: _CPU_SLOWDOWN });
    await page.goto(`${origin}/login`, { waitUntil: 'commit' });
    return (await page.evaluate(_PAINTED_AT)) as number;
  } finally {
    await context.close();
  }
}

async function _serve(webDir: string, dataDir: string) {
  const app = await buildServer({ dataDir, webDir, demoPassword: 'bench-first-paint' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

/**
 * Draws the login screen into the export in `webDir` (as the web build does) and weighs its first
 * paint against a copy of the export as it was: run before anything else serves `webDir`.
 */
export async function measureFirstPaint(webDir: string): Promise<Figure[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-paint-'));
  const plainDir = path.join(work, 'plain');
  fs.cpSync(webDir, plainDir, { recursive: true });
  await addFirstPaint(webDir);
  precompressExport(webDir);
  precompressExport(plainDir);
  fs.mkdirSync(path.join(work, 'a'));
  fs.mkdirSync(path.join(work, 'b'));
  const plain = await _serve(plainDir, path.join(work, 'a'));
  const drawn = await _serve(webDir, path.join(work, 'b'));
  const browser = await launchBrowser();
  try {
    const before: number[] = [];
    const after: number[] = [];
    for (let round = 0; round < _WARM_UP_ROUNDS + _ROUNDS; round++) {
      const plainFirst = round % 2 === 0;
      const a = await _paintMs(browser, (plainFirst ? plain : drawn).origin);
      const b = await _paintMs(browser, (plainFirst ? drawn : plain).origin);
      if (round < _WARM_UP_ROUNDS) continue;
      before.push(plainFirst ? a : b);
      after.push(plainFirst ? b : a);
    }
    return [
      figure({
        what: `navigation → role cards painted, ${_CPU_SLOWDOWN}x CPU slowdown, vs the export as bundled`,
        value: median(after),
        baseline: median(before),
        unit: 'ms',
        target: { atMost: 0.6 },
      }),
    ];
  } finally {
    await browser.close();
    await Promise.all([plain.app.close(), drawn.app.close()]);
    fs.rmSync(work, { recursive: true, force: true });
  }
}
