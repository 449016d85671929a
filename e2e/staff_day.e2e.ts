import type { Page } from 'playwright-core';

import { setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));

it('takes a staff member through the day: clock in, a task done, a case and its stages', async () => {
  await signIn(page, 'Staff', 'staff3@morvane.test');
  await page.getByText(/^Welcome, /).waitFor();

  // Another flow may have left this person clocked in; start from clocked out.
  const clockOut = page.getByRole('button', { name: 'Clock Out', exact: true });
  if (await clockOut.isVisible()) {
    await clockOut.click();
    await page.getByRole('button', { name: 'Clock In', exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Clock In', exact: true }).click();
  await page.getByRole('button', { name: 'Clock Out', exact: true }).waitFor();
  await page.getByText(/^Since \d{2}:\d{2}$/).waitFor();

  const openTask = page
    .locator('[data-testid^="today_task_"]')
    .filter({ has: page.locator('[role="checkbox"][aria-checked="false"]') })
    .first();
  const taskId = (await openTask.getAttribute('data-testid'))!.replace('today_task_', '');
  await openTask.getByRole('checkbox').click();
  await page.locator(`[data-testid="today_task_${taskId}"] [role="checkbox"][aria-checked="true"]`).waitFor();

  await page.getByRole('button', { name: 'Tasks', exact: true }).click();
  await page.getByText('My Tasks', { exact: true }).waitFor();
  const card = page.locator(`[data-testid="task_${taskId}"]`);
  await card.locator('[role="checkbox"][aria-checked="true"]').waitFor();
  // a completed task's box opens it again
  await card.getByRole('checkbox', { name: /^Reopen / }).waitFor();

  // Another open task is completed by dragging its card past 40 % of its width.
  const openCard = page
    .locator('[data-testid^="task_"]')
    .filter({ has: page.locator('[role="checkbox"][aria-checked="false"]') })
    .filter({ visible: true })
    .first();
  const swipedId = await openCard.getAttribute('data-testid');
  const swiped = page.locator(`[data-testid="${swipedId}"]`);
  const done = swiped.locator('[role="checkbox"][aria-checked="true"]');
  // The list may draw itself again under the pointer (the dashboard's tick comes back on the
  // live stream), which cancels a drag: a person would drag again, and so does this flow. Once
  // the list reloads, a completed task goes below the open ones, out of the rows drawn.
  const settled = () =>
    Promise.race([done.waitFor({ timeout: 5_000 }), swiped.waitFor({ state: 'detached', timeout: 5_000 })]).catch(
      () => undefined,
    );
  for (let attempt = 1; attempt <= 3 && !(await done.isVisible()) && (await swiped.count()) > 0; attempt++) {
    const box = (await swiped.boundingBox())!;
    // from the card's title, clear of its tick box
    const from = { x: box.x + box.width * 0.3, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(from.x + (box.width * 0.5 * step) / 10, from.y);
    await page.mouse.up();
    await settled();
  }
  for (let turn = 0; turn < 20 && !(await done.isVisible()); turn++) await page.mouse.wheel(0, 600);
  await done.waitFor();

  await page.goBack();
  await page.getByRole('button', { name: 'My Cases', exact: true }).click();
  const firstCase = page.getByRole('button', { name: /^MV-\d{4}-\d{4} / }).first();
  const caseNumber = await firstCase.getByText(/^MV-\d{4}-\d{4}$/).innerText();
  await firstCase.click();
  await page.getByRole('tab', { name: 'Overview' }).waitFor();
  await page.getByText('Case Information', { exact: true }).waitFor();
  await page.getByText('Consultation', { exact: true }).waitFor();
  expect(await page.getByText(caseNumber, { exact: true }).count()).toBeGreaterThan(0);
  expect(await page.getByText(/^\d+%$/).count()).toBeGreaterThan(0);
});
