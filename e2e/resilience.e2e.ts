import type { Page } from 'playwright-core';

import { expectAccessible, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));
beforeEach(() => signIn(page, 'Staff', 'staff@morvane.test'));

const shot = (name: string) =>
  process.env.E2E_SCREENSHOTS ? page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` }) : undefined;

it('shows "Something went wrong" for a screen that fails to draw, and Try again draws the app, still signed in', async () => {
  // The calendar's month grid asks each date for its weekday while it draws.
  await page.evaluate(() => {
    const getDay = Date.prototype.getDay;
    // the fault this flow puts into the page, and takes out again below
    // eslint-disable-next-line no-extend-native
    Object.assign(window, { restoreGetDay: () => (Date.prototype.getDay = getDay) });
    // eslint-disable-next-line no-extend-native
    Date.prototype.getDay = () => {
      throw new Error('No weekday today');
    };
  });
  await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
  await page.getByRole('heading', { name: 'Something went wrong' }).waitFor();
  await expectAccessible(page, 'the crash screen');
  await shot('crash_screen');

  await page.evaluate(() => (window as unknown as { restoreGetDay: () => void }).restoreGetDay());
  // The app is drawn anew from the session's first page, so a screen that fails each time
  // it draws does not shut the person out of the others.
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('tablist').waitFor();
  expect(await page.getByText('Something went wrong').count()).toBe(0);
  await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
  await page.getByLabel('Next month').waitFor();
});

/** A small JPEG drawn by the browser, with an EXIF segment that says where it was taken. */
async function photoWithLocation(marker: string): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#015EA7';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  const jpeg = Buffer.from(dataUrl.split(',')[1], 'base64');
  // "Exif\0\0", a big-endian TIFF header, an empty first directory, then the location text.
  const exif = Buffer.concat([
    Buffer.from('Exif\0\0MM\0*\0\0\0\x08\0\0\0\0\0\0', 'latin1'),
    Buffer.from(marker, 'latin1'),
  ]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(exif.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, exif, jpeg.subarray(2)]);
}

/** Keeps a copy of the file part of every form the page sends, as the server receives it. */
function recordSentFiles(): Promise<void> {
  return page.evaluate(() => {
    const sent: { name: string; type: string; base64: string }[] = [];
    Object.assign(window, { sentFiles: sent });
    const fetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const file = init?.body instanceof FormData ? init.body.get('file') : null;
      if (file instanceof File) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        sent.push({ name: file.name, type: file.type, base64: btoa(String.fromCharCode(...bytes)) });
      }
      return fetch(input, init);
    };
  });
}

it('uploads a picked photo as a JPEG without its EXIF location', async () => {
  const marker = 'GPS 52.2297N 21.0122E';
  const photo = await photoWithLocation(marker);
  expect(photo.includes(marker)).toBe(true);
  await recordSentFiles();
  await page.getByLabel('Documents', { exact: true }).click();
  await page.getByLabel('Upload', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Pick File').click();
  await (await chooser).setFiles({ name: 'passport.jpeg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByText('Document uploaded!').waitFor();
  const [sent] = await page.evaluate(
    () => (window as unknown as { sentFiles: { name: string; type: string; base64: string }[] }).sentFiles,
  );
  expect(sent).toMatchObject({ name: 'passport.jpg', type: 'image/jpeg' });
  const bytes = Buffer.from(sent.base64, 'base64');
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(bytes.includes(marker)).toBe(false);
  expect(bytes.includes('Exif\0\0')).toBe(false);
  await page.getByText('passport.jpg', { exact: true }).waitFor();
});
