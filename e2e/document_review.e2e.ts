/*
 * Files a scan through the API, then opens and verifies it on the staff member's screen. The
 * picture is assembled byte by byte, so the test needs no image on disk and the browser still gets
 * something it can decode. The scan's name, unique to the run, links the two halves: _fileScan
 * stores it and the test finds the row, the sheet and the picture by it.
 */
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { baseUrl, demoPassword, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));

/** A PNG of one colour, `size` pixels square: a real picture the browser draws. */
function _png(size: number): Buffer {
  // Builds one PNG chunk as length, type, data and checksum. The length counts the data alone,
  // while the checksum covers the type and the data; mixing these up would make the file
  // unreadable.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The 13 bytes are the width at 0, the height at 4 and five settings from 8 on: 4 + 4 + 5.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte and three bytes a pixel, so a size of 240 gives 721 bytes; 240 such
  // rows make 173,040 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0x3f, 0x51, 0xb5]))]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Files a passport scan for the staff member's client Mykola Shevchenko, as the client's upload would. */
async function _fileScan(name: string): Promise<void> {
  const api = `${baseUrl}/api/v1`;
  const login = new FormData();
  login.append('email', 'staff@morvane.test');
  login.append('password', demoPassword);
  const { data: session } = await (await fetch(`${api}/auth/login`, { method: 'POST', body: login })).json();
  const auth = { Authorization: `Bearer ${session.token}` };
  const found = await (await fetch(`${api}/staff/clients?search=Shevchenko`, { headers: auth })).json();
  const upload = new FormData();
  // Takes the first client the search finds, so it must return at least one. Form fields are text,
  // hence the conversion of the number.
  upload.append('client_id', String(found.data.data[0].id));
  upload.append('type', 'passport');
  upload.append('name', name);
  // The part's own file name differs from the `name` field, and it is the latter that the test
  // looks for.
  upload.append('file', new Blob([new Uint8Array(_png(240))], { type: 'image/png' }), 'scan.png');
  const answer = await fetch(`${api}/staff/documents/upload`, { method: 'POST', headers: auth, body: upload });
  expect(answer.status).toBe(201);
}

it("opens a client's passport scan and verifies it", async () => {
  const name = `Passport scan e2e-${Date.now()}.png`;
  await _fileScan(name);
  await signIn(page, 'Staff', 'staff@morvane.test');
  await page.getByLabel('Documents', { exact: true }).click();
  // Listening starts before the click that causes the request, as a fast answer could otherwise be
  // missed. Answers with another status are passed over.
  const drawn = page.waitForResponse((r) => r.url().includes('/api/v1/document-files?') && r.status() === 200);
  await page.getByRole('button', { name: `${name} Passport Mykola Shevchenko`, exact: true }).click();
  const sheet = page.getByLabel(name, { exact: true }).filter({ visible: true }).last();
  const picture = await drawn;
  expect(picture.headers()['content-type']).toBe('image/png');
  expect(picture.headers()['x-content-type-options']).toBe('nosniff');
  await sheet.getByLabel(`Scan of ${name}`).waitFor();
  await sheet.getByText('Uploaded', { exact: true }).waitFor();

  await sheet.getByRole('button', { name: 'Verify', exact: true }).click();
  await page.getByText('Document verified').waitFor();
  // The sheet showed "Uploaded" before, so this is the change made by the click. Waiting for it
  // also makes the look at the button below meaningful, as isDisabled checks the state at once.
  await sheet.getByText('Valid', { exact: true }).waitFor();
  expect(await sheet.getByRole('button', { name: 'Verify', exact: true }).isDisabled()).toBe(true);
});
