/*
 * Looks at what the login page shows before the app's script has run, and at the moment the app
 * takes over. holdAppScript stops the script's requests on the way, which freezes the page in its
 * first state; the drawing is inspected, and the returned function then lets the app start. The
 * hold has to be in place before the navigation or reload it is meant to catch, and the release
 * has to be called before anything of the app can appear.
 */
import type { Page, Route } from 'playwright-core';

import { baseUrl, roleCard, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));

/** Keeps the app's script from the page until the answer's release is called. */
async function holdAppScript(): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  // A request put in `held` gets no answer, so the script stays unloaded; once released, later
  // requests pass straight through.
  await page.route('**/_expo/static/js/web/*.js', (route) => (released ? route.continue() : void held.push(route)));
  return async () => {
    // Set before the held requests are continued, so that one arriving meanwhile is not added to a
    // list already gone through.
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

const drawing = () => page.locator('#first-paint');

/** The background of the nearest element around `text` that paints one. */
function cardColour(text: string): Promise<string | null> {
  return drawing()
    .getByText(text, { exact: true })
    .evaluate((element) => {
      // Climbs from the text towards the root, skipping elements whose computed background is
      // fully transparent; null means none of them paints one.
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
}

it('shows the role cards before the app script runs, inert, and hands over to the app', async () => {
  const release = await holdAppScript();
  // Waiting for the usual load event could hang here, because the script it waits for is being
  // held.
  await page.goto(`${baseUrl}/login`, { waitUntil: 'commit' });
  for (const title of ['Boss', 'Staff', 'Client']) {
    await drawing().getByText(title, { exact: true }).waitFor({ state: 'visible' });
  }
  expect(await page.getByText('Select your role').isVisible()).toBe(true);
  // drawn with the app's own styles: the manager's card is the filled one
  expect(await cardColour('Boss')).toBe('rgb(1, 94, 167)');
  expect(await cardColour('Staff')).toBe('rgb(255, 255, 255)');
  // Until the app is there the cards offer nothing to press, and a tap chooses no role.
  expect(await page.getByRole('button').count()).toBe(0);
  const staff = await drawing().getByText('Staff', { exact: true }).boundingBox();
  // Presses at the middle of the card by coordinates: a card at x 40 and 300 wide is hit at 190.
  // The mouse acts on whatever lies there, whether or not it is a control.
  await page.mouse.click(staff!.x + staff!.width / 2, staff!.y + staff!.height / 2);
  await release();
  await roleCard(page, 'Staff').waitFor();
  // The app's own card is there by now, so the drawing and its styles must be gone and the title
  // must occur once.
  expect(await drawing().count()).toBe(0);
  expect(await page.locator('#first-paint-style').count()).toBe(0);
  expect(await page.getByText('Staff', { exact: true }).count()).toBe(1);
  // No form may be open yet, which shows that the tap on the drawing was not acted on after the
  // app started; the press below is the one that opens it.
  expect(await page.getByLabel('Email', { exact: true }).count()).toBe(0);
  await roleCard(page, 'Staff').click();
  await page.getByLabel('Email', { exact: true }).waitFor();
});

it('draws no role cards for a signed-in tab that reloads, nor for the registration page', async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  // Held after the sign-in, which needs the script, and before the reload.
  let release = await holdAppScript();
  await page.reload({ waitUntil: 'commit' });
  // "attached" waits for the element even if it is hidden, so the check below speaks of a drawing
  // that exists and is not shown.
  await drawing().waitFor({ state: 'attached' });
  expect(await drawing().isVisible()).toBe(false);
  await release();
  await page.getByRole('tablist').waitFor();
  expect(await drawing().count()).toBe(0);

  const registration = await page.context().newPage();
  // drawing and holdAppScript read `page` when called, so the new tab has to take its place first.
  // The earlier route belonged to the old page, hence the second hold.
  page = registration;
  release = await holdAppScript();
  await page.goto(`${baseUrl}/register`, { waitUntil: 'commit' });
  await drawing().waitFor({ state: 'attached' });
  expect(await drawing().isVisible()).toBe(false);
  await release();
  await page.getByLabel('Email', { exact: true }).waitFor();
});
