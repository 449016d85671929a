/*
 * Serves a temporary copy of the built public folder from one test server and reads it back over
 * HTTP, as a browser would. The first test ties the page to the manifest; the second follows the
 * manifest's own links, from the start URL to each icon, and measures the images it receives. Both
 * share the server and only read from it, so their order does not matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from './harness';

/** The export's own public files (the page's template, the manifest and its icons), as built. */
const _PUBLIC = path.join(__dirname, '../../public');

let webDir: string;
let server: TestServer;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-web-'));
  fs.cpSync(_PUBLIC, webDir, { recursive: true });
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  // The server closes before its folder is deleted, so it is not left running over missing files.
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** A PNG's width and height, from its header. */
function _pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the installable web app', () => {
  it('is linked from the page, with the theme colour the manifest names', async () => {
    const page = await (await fetch(`${server.origin}/`)).text();
    const manifest = (await (await fetch(`${server.origin}/manifest.webmanifest`)).json()) as { theme_color: string };
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });

  it('serves a manifest a browser installs: its type, the names, a standalone window and real icons', async () => {
    const response = await fetch(`${server.origin}/manifest.webmanifest`);
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: 'MORVANE Staff', short_name: 'Morvane', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect((await fetch(`${server.origin}${manifest.start_url}`)).status).toBe(200);
    const sizes: string[] = [];
    for (const icon of manifest.icons) {
      const image = await fetch(`${server.origin}${icon.src}`);
      expect([image.status, image.headers.get('content-type')]).toEqual([200, icon.type]);
      const size = _pngSize(Buffer.from(await image.arrayBuffer()));
      // The declared size must be a single one equal to the pixels: a 192 by 192 image passes only
      // with "192x192", not with a list of sizes.
      expect(size).toBe(icon.sizes);
      sizes.push(size);
    }
    // Browsers install an app whose icons include one of 192 and one of 512 pixels.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });
});
