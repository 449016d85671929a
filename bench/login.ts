import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { launchBrowser, roleCard } from '../e2e/support';
import { figure, type Figure } from './figure';
import { median } from './load';

/*
 * Signing in, as a person at a phone-sized browser meets it: from the press of Log In until
 * the dashboard's own content is in the page, against a reload of the login page until the
 * app's own role cards are (the drawing of them the page carries offers nothing to press). The web export is served by the stand-in server on loopback; rounds alternate.
 */

const _WARM_UP_ROUNDS = 2;
const _ROUNDS = 9;
const _EMAIL = 'staff@morvane.test';

const _ROLE_CARD_TEXT = 'Staff';
const _WELCOME_TEXT = 'Welcome, ';

/**
 * Runs in every document the page opens: notes, on the page's own clock, the first press of a
 * control and the first moment each watched text is in the document, so that the browser
 * driver's own delays stay out of both figures. Plain text, as the bench's compiler would
 * otherwise add helpers of its own to a function that the page does not have.
 */
const _WATCH_TEXTS = `(() => {
  const watched = ${JSON.stringify([_ROLE_CARD_TEXT, _WELCOME_TEXT])};
  const marks = {};
  window.__marks = marks;
  document.addEventListener('click', (event) => { if (marks.click === undefined) marks.click = event.timeStamp; }, true);
  new MutationObserver(() => {
    const text = document.body ? document.body.innerText : '';
    for (const pattern of watched) {
      if (marks[pattern] === undefined && text.includes(pattern) && !document.getElementById('first-paint')) {
        marks[pattern] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** A mark of the page's watcher, once it is there (page code as text: see the watcher). */
async function _mark(page: Page, name: string): Promise<number> {
  const mark = `window.__marks && window.__marks[${JSON.stringify(name)}]`;
  await page.waitForFunction(`${mark} !== undefined`);
  return (await page.evaluate(mark)) as number;
}

async function _openLogin(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`);
  await roleCard(page, 'Staff').waitFor();
}

/** Log In pressed → the staff dashboard's welcome, which only its answer carries. */
async function _signInMs(page: Page, origin: string, password: string): Promise<number> {
  await _openLogin(page, origin);
  await roleCard(page, 'Staff').click();
  await page.getByLabel('Email', { exact: true }).fill(_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.evaluate('delete window.__marks.click');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page
    .getByText(/^Welcome, /)
    .filter({ visible: true })
    .waitFor();
  return (await _mark(page, _WELCOME_TEXT)) - (await _mark(page, 'click'));
}

/** A reload of the login page, from its start (the new document's clock begins there) → its role cards. */
async function _reloadMs(page: Page, origin: string): Promise<number> {
  await _openLogin(page, origin);
  await page.reload();
  await roleCard(page, 'Staff').waitFor();
  return _mark(page, _ROLE_CARD_TEXT);
}

/**
 * Each measure in a browser profile of its own: a tab still signed in from the round before would
 * take up its session at the login page and go on to the dashboard.
 */
async function _inFreshProfile(browser: Browser, measure: (page: Page) => Promise<number>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    await context.addInitScript({ content: _WATCH_TEXTS });
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** Log In → dashboard content against a reload of the login page, over the web export in `webDir`. */
export async function measureLogin(webDir: string): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-login-'));
  const password = 'bench-login-demo';
  const app = await buildServer({ dataDir, webDir, demoPassword: password });
  const browser = await launchBrowser();
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const signIns: number[] = [];
    const reloads: number[] = [];
    for (let round = 0; round < _WARM_UP_ROUNDS + _ROUNDS; round++) {
      const signIn = () => _inFreshProfile(browser, (page) => _signInMs(page, origin, password));
      const reload = () => _inFreshProfile(browser, (page) => _reloadMs(page, origin));
      const signInFirst = round % 2 === 0;
      const a = await (signInFirst ? signIn : reload)();
      const b = await (signInFirst ? reload : signIn)();
      if (round < _WARM_UP_ROUNDS) continue;
      signIns.push(signInFirst ? a : b);
      reloads.push(signInFirst ? b : a);
    }
    return [
      figure({
        what: 'Log In → dashboard content vs reload of the login page',
        value: median(signIns),
        baseline: median(reloads),
        unit: 'ms',
        target: { atMost: 1.2 },
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
