/*
 * Builds a page with `withFirstPaint`, serves it from a temporary web folder and checks that the
 * policy header sent with it allows its inline script. A second group of cases feeds the builder
 * pages and drawings it must reject by throwing.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withFirstPaint } from '../../scripts/first_paint';
import { startTestServer } from './harness';

const _SCRIPT = '/_expo/static/js/web/index-68b0980d0ee615f23e5f2066a75eff71.js';
/** The page as the bundler writes it, cut to what the drawing is placed by. */
const _TEMPLATE =
  '<!doctype html><html><head><title>MORVANE Staff</title></head><body><div id="root"></div>' +
  `<script src="${_SCRIPT}" defer></script></body></html>`;
const _DRAWING = {
  html: '<div class="r-1">Select your role</div>',
  css: '.r-1{color:#015EA7}',
  fonts: '@font-face{font-family:icons;src:url("/assets/icons.ttf")}',
  fontUrls: ['/assets/icons.ttf'],
};

describe('the page with the login screen drawn into it', () => {
  it('runs under the served content security policy, and starts the app only from its preload', async () => {
    const page = withFirstPaint(_TEMPLATE, _DRAWING);
    // Matches script tags without attributes, so `inline` holds the exact text between the tags,
    // which is what a policy hash covers.
    const inline = [...page.matchAll(/<script>([^<]*)<\/script>/g)].map((match) => match[1]);
    expect(inline).toHaveLength(1);
    expect(page).not.toContain('<script src=');
    expect(page).toContain(`<link id="app-script" rel="preload" href="${_SCRIPT}" as="script">`);
    expect(page.indexOf('id="first-paint"')).toBeLessThan(page.indexOf('id="root"'));

    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-first-paint-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    const server = await startTestServer({ webDir });
    try {
      const answer = await fetch(`${server.origin}/login`);
      // The page must arrive unchanged: one altered byte inside the script would no longer match
      // its hash.
      expect(await answer.text()).toBe(page);
      const scriptSources = /(?:^|;)\s*script-src ([^;]*)/.exec(answer.headers.get('content-security-policy') ?? '');
      const hash = createHash('sha256').update(inline[0]).digest('base64');
      // Exact equality allows the site's own files and this one hash, and no further source such
      // as 'unsafe-inline'.
      expect(scriptSources?.[1].split(' ')).toEqual(["'self'", `'sha256-${hash}'`]);
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  // The first case passes the builder its own output, so drawing twice must fail and not add a
  // second drawing.
  it.each([
    ['a page drawn already', withFirstPaint(_TEMPLATE, _DRAWING), _DRAWING],
    ['a page whose app script is not the deferred one', _TEMPLATE.replace(' defer', ' async'), _DRAWING],
    ['a page without the root element', _TEMPLATE.replace('<div id="root"></div>', ''), _DRAWING],
    ['a drawing that would end its element', _TEMPLATE, { ..._DRAWING, html: '</script><script>x()</script>' }],
  ])('refuses %s rather than write a page the app cannot start from', (_case, template, drawing) => {
    expect(() => withFirstPaint(template, drawing)).toThrow();
  });
});
