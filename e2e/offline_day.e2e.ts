/*
 * Checks what the app does with changes made while the server is down: a task tick, a reply and a
 * new phone number. Each flow loads its screens first, stops the server, makes its changes and
 * sees them marked as waiting, then starts the server and waits for the marks to go. `serverRead`
 * then asks the API directly, so the result rests on what was stored and not just on what the page
 * shows. Both flows start the server again in `finally`, because the flows that follow need it.
 */
import type { Page } from 'playwright-core';

import { startServer, stopServer } from './server_control';
import { baseUrl, demoPassword, openTab, setUpPhonePages, signIn } from './support';

let page: Page;
setUpPhonePages((opened) => (page = opened));

/** A text no seeded message holds, so that finding it finds what this flow wrote. */
const unique = (text: string) => `${text} (${Date.now()})`;

/** Reads the API as the staff member, behind the page's back, to see what the server stored. */
async function serverRead(path: string): Promise<any> {
  // Signs in afresh on each call, so no token has to outlast a restart. The server must be up by
  // then, which is why the calls come after `startServer`.
  const form = new FormData();
  form.append('email', 'staff@morvane.test');
  form.append('password', demoPassword);
  const login = await (await fetch(`${baseUrl}/api/v1/auth/login`, { method: 'POST', body: form })).json();
  const answer = await fetch(`${baseUrl}/api/v1${path}`, { headers: { Authorization: `Bearer ${login.data.token}` } });
  // Unwraps the answer's outer `data`. A paged list holds its rows in another `data` inside, which
  // the caller takes out itself, as the tasks below do.
  return (await answer.json()).data;
}

async function openThread(): Promise<void> {
  await openTab(page, 'Multichat');
  // the inbox opens on its list
  await page.getByLabel('Mykola Shevchenko', { exact: true }).first().click();
  await page.getByText('Reply via:').waitFor();
}

it('keeps a task tick and a reply made while the server is down, and sends each once when it is back', async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  // Both screens are opened once while online: their answers are what the app can show offline.
  await openThread();
  await openTab(page, 'Home');
  await page.getByRole('button', { name: 'Tasks', exact: true }).click();
  await page.getByText('My Tasks', { exact: true }).waitFor();
  const openTask = page
    .locator('[data-testid^="task_"]')
    .filter({ has: page.locator('[role="checkbox"][aria-checked="false"]') })
    .first();
  // `openTask` means "the first unticked task" and would move on to another one after the tick.
  // The id, 12 from "task_12", pins `card` to the same task for the rest of the flow.
  const taskId = Number((await openTask.getAttribute('data-testid'))!.replace('task_', ''));
  const card = page.locator(`[data-testid="task_${taskId}"]`);

  await stopServer();
  try {
    await card.getByRole('checkbox').click();
    await card.getByRole('checkbox', { name: /waiting to send$/ }).waitFor();
    // While the tick waits to be sent the box is locked, so it cannot be changed a second time.
    expect(await card.getByRole('checkbox').isDisabled()).toBe(true);

    await openThread();
    await page.getByText(/^Offline — showing what was loaded at \d{2}:\d{2}$/).waitFor();
    const reply = unique('We will call you back tomorrow');
    await page.getByLabel('Message', { exact: true }).fill(reply);
    await page.getByLabel('Send', { exact: true }).click();
    await page.getByText('Waiting to send', { exact: true }).waitFor();

    await startServer();
    // The app has to notice by itself that the server is back, hence a limit of a whole minute,
    // still below the 90 seconds a test may take.
    await page.getByText('Waiting to send', { exact: true }).waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByText(reply, { exact: true }).waitFor();

    const conversations = (await serverRead('/staff/multichat')) as { client_id: number; client_name: string }[];
    const client = conversations.find((c) => c.client_name === 'Mykola Shevchenko')!;
    const thread = (await serverRead(`/staff/multichat/${client.client_id}/messages`)) as { body: string }[];
    // Exactly one copy: none would mean a lost reply, two a reply sent twice.
    expect(thread.filter((message) => message.body === reply)).toHaveLength(1);
    const tasks = (await serverRead('/staff/tasks?per_page=100')).data as { id: number; status: string }[];
    expect(tasks.find((task) => task.id === taskId)?.status).toBe('completed');
  } finally {
    // Also runs after success, when the server is already up. A rejection is swallowed because an
    // error thrown here would replace the flow's own failure.
    await startServer().catch(() => undefined);
  }
});

it('shows a contact change made while the server is down as waiting, asks at sign-out, and sends it once back', async () => {
  await signIn(page, 'Staff', 'staff@morvane.test');
  await openTab(page, 'Profile');
  await page.getByText('Personal Information', { exact: true }).waitFor();
  // Builds a number from the last six digits of the clock, so that it differs from the stored one:
  // a time ending in 123456 gives +48 600 123 456.
  const phone = `+48 600 ${String(Date.now()).slice(-6, -3)} ${String(Date.now()).slice(-3)}`;

  await stopServer();
  try {
    await page.getByRole('button', { name: 'Edit contact info' }).click();
    await page.getByLabel('Phone Number', { exact: true }).fill(phone);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText(`${phone} (not sent yet)`, { exact: true }).waitFor();
    // The ordinary success text must not be showing while the change is only kept on the phone.
    // This wait passes at once if the text is not there.
    await page.getByText('Contact info updated').waitFor({ state: 'detached' });
    expect(
      await page.getByText('Saved on this phone — it will be sent when you are back online').count(),
    ).toBeGreaterThan(0);

    // A web page keeps nothing waiting past itself: a reload is asked about first.
    let asked = '';
    // Must be registered before the reload. With a listener in place Playwright leaves the dialog
    // to it, and dismissing a beforeunload dialog keeps the page where it is.
    page.once('dialog', (dialog) => {
      asked = dialog.type();
      void dialog.dismiss();
    });
    await page.evaluate(() => window.location.reload());
    // Gives the dialog event time to arrive, since the call that starts the reload may return
    // before it. Without a dialog `asked` stays empty and the check fails.
    await page.waitForTimeout(500);
    expect(asked).toBe('beforeunload');
    // The waiting number is still shown, so the dismissed reload has cost nothing.
    await page.getByText(`${phone} (not sent yet)`, { exact: true }).waitFor();

    // Signing out now would leave it behind: the app asks first; Cancel stays.
    await page.getByRole('button', { name: 'Logout', exact: true }).first().click();
    await page.getByText(/^1 change made on this phone has not been sent yet/).waitFor();
    // The server is still down, so sending now has to fail, and the app then offers to keep or
    // discard the change.
    await page.getByRole('button', { name: 'Send now' }).click();
    await page.getByText('It could not be sent. Keep it for next time or discard it.').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel', exact: true }).click();

    await startServer();
    await page.getByText(`${phone} (not sent yet)`, { exact: true }).waitFor({ state: 'detached', timeout: 60_000 });
    // The exact match leaves out the "(not sent yet)" form, so this is the number shown as an
    // ordinary saved value.
    await page.getByText(phone, { exact: true }).waitFor();
    expect((await serverRead('/staff/profile')).phone).toBe(phone);
  } finally {
    await startServer().catch(() => undefined);
  }
});
