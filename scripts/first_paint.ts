import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath, launchBrowser } from './chromium';
import { buildServer } from '../server/src/app';
import { FIRST_PAINT_SCRIPT } from '../server/src/http/first_paint_script';

/*
 * The login screen in the page itself, so that a first visit shows its role cards while the
 * app's one JavaScript file is still on its way and being compiled. At build time the export
 * is opened in a headless browser, the login screen as the app draws it is taken from the page
 * (its elements and react-native-web's style rules) and written into index.html. Until the app
 * takes over the drawing is inert: a tap on a card does nothing, rather than choosing a role the
 * app would not know of. The app removes it with its first frame (platform/first_paint).
 */

interface _Drawing {
  readonly html: string;
  readonly css: string;
  readonly fonts: string;
  readonly fontUrls: readonly string[];
}

/** Page code as text, so that the compiler adds no helpers of its own that the page lacks. */
const _TAKE_DRAWING = `(() => {
  const css = [];
  const fonts = [];
  for (const sheet of document.styleSheets) {
    if (sheet.ownerNode && sheet.ownerNode.id === 'expo-reset') continue;
    for (const rule of sheet.cssRules) (rule instanceof CSSFontFaceRule ? fonts : css).push(rule.cssText);
  }
  const fontUrls = fonts.flatMap((rule) => [...rule.matchAll(/url\\("?([^")]+)"?\\)/g)].map((m) => m[1]));
  return { html: document.getElementById('root').innerHTML, css: css.join(''), fonts: fonts.join(''), fontUrls };
})()`;

const _ROOT = '<div id="root"></div>';
const _HEAD_END = '</head>';
const _ENTRY_SCRIPT = /\s*<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/;

/** The login screen as the export in `webDir` draws it at a phone-sized page. */
async function _takeDrawing(webDir: string): Promise<_Drawing> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-first-paint-'));
  const app = await buildServer({ dataDir, webDir, demoPassword: randomBytes(12).toString('base64url') });
  const browser = await launchBrowser();
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(`${origin}/login`, { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: /^Staff, / }).waitFor();
    await page.evaluate('document.fonts.ready.then(() => undefined)');
    return (await page.evaluate(_TAKE_DRAWING)) as _Drawing;
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * index.html with the drawing laid over the app's root until the app removes it. The app's
 * script is preloaded from the head and started by the page's script once the drawing is on
 * screen. Exported for the test of the page's markup.
 */
export function withFirstPaint(indexHtml: string, drawing: _Drawing): string {
  const entry = _ENTRY_SCRIPT.exec(indexHtml);
  if (!indexHtml.includes(_ROOT) || !indexHtml.includes(_HEAD_END) || entry === null) {
    throw new Error('index.html lacks the root element, the head or the app script the first paint is placed by');
  }
  if (indexHtml.includes('id="first-paint"')) throw new Error('index.html already carries the login screen drawing');
  if (drawing.html.includes('</script') || drawing.css.includes('</style')) {
    throw new Error('The login screen drawing closes the element it is placed in');
  }
  const head = [
    `<link id="app-script" rel="preload" href="${entry[1]}" as="script">`,
    `<script>${FIRST_PAINT_SCRIPT}</script>`,
    ...drawing.fontUrls.map((url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`),
    `<style id="first-paint-fonts">${drawing.fonts}</style>`,
    `<style id="first-paint-style">#first-paint{position:fixed;inset:0;display:flex;z-index:1}` +
      `.first-paint-off #first-paint{display:none}${drawing.css}</style>`,
  ].join('');
  return indexHtml
    .replace(entry[0], '')
    .replace(_HEAD_END, `${head}${_HEAD_END}`)
    .replace(_ROOT, `<div id="first-paint" inert aria-hidden="true">${drawing.html}</div>${_ROOT}`);
}

/** Draws the login screen into the index.html of the web export in `webDir`. */
export async function addFirstPaint(webDir: string): Promise<void> {
  const index = path.join(webDir, 'index.html');
  const drawing = await _takeDrawing(path.resolve(webDir));
  fs.writeFileSync(index, withFirstPaint(fs.readFileSync(index, 'utf8'), drawing));
}

if (require.main === module) {
  const webDir = process.argv[2];
  if (webDir === undefined) {
    console.error('usage: tsx scripts/first_paint.ts <web export folder>');
    process.exit(2);
  }
  if (chromiumPath() === undefined) {
    // the page still works without the drawing: the login screen paints once the app has loaded
    console.warn('No chromium on PATH (or CHROMIUM_PATH): the login screen is not drawn into the page.');
    process.exit(0);
  }
  addFirstPaint(webDir).then(
    () => console.log(`Drew the login screen into ${path.join(webDir, 'index.html')}.`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
