/*
 * Runs the conversation, template and reminder notifiers against scripted HTTP replies, checking
 * both the fields they send and the state they hold afterwards. A test registers its replies on
 * the shared fixture, reads a notifier from a container built on it, then awaits the calls in
 * order. Where a change to held state is checked, a load comes first, since `setState` only
 * updates a workflow already held for the same client.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import {
  conversationWorkflowProvider,
  messageTemplatesProvider,
  remindersProvider,
} from './conversation_workflow_provider';

const fixture = setUpHttpFixture();

/**
 * Starts as resolved with one closed window, so a move to open or snoozed is visible in the state.
 * The reply uses snake_case names, while the tests read the parsed camelCase ones.
 */
const closedWhatsApp = {
  conversation_state: 'resolved',
  windows: [
    {
      channel: 'whatsapp',
      open: false,
      closes_at: '2026-12-19T08:00:00Z',
      closed_message: 'WhatsApp reply window closed — send a template',
    },
  ],
};

describe('the open conversation', () => {
  it('knows its state and which channels only take a template', async () => {
    fixture.on('GET', '/staff/clients/4/reply-windows', { body: { data: closedWhatsApp } });
    const notifier = testContainer(fixture).container.read(conversationWorkflowProvider);
    await notifier.load(4);
    const { workflow } = notifier.state;
    expect(workflow?.state).toBe('resolved');
    expect(workflow?.closedWindowOf('whatsapp')?.closedMessage).toBe('WhatsApp reply window closed — send a template');
    // The reply lists no email window, and a channel without an entry counts as not closed.
    expect(workflow?.closedWindowOf('email')).toBeUndefined();
  });

  // The third column is the exact form sent. Without an end, `snoozed_until` is undefined and the
  // field is left out altogether; with one, `toISOString` adds the milliseconds, so 08:00:00Z goes
  // out as 08:00:00.000Z.
  it.each([
    ['reopens', { state: 'open' as const }, [['state', 'open']]],
    ['resolves', { state: 'resolved' as const }, [['state', 'resolved']]],
    ['snoozes until the client writes', { state: 'snoozed' as const }, [['state', 'snoozed']]],
    [
      'snoozes until a moment',
      { state: 'snoozed' as const, until: new Date('2026-12-21T08:00:00Z') },
      [
        ['state', 'snoozed'],
        ['snoozed_until', '2026-12-21T08:00:00.000Z'],
      ],
    ],
  ])('%s and shows the new state at once', async (_case, change, sent) => {
    fixture.on('GET', '/staff/clients/4/reply-windows', { body: { data: closedWhatsApp } });
    fixture.on('POST', '/staff/multichat/4/state', { body: { data: { conversation_state: change.state } } });
    const notifier = testContainer(fixture).container.read(conversationWorkflowProvider);
    await notifier.load(4);
    expect(await notifier.setState(4, change)).toEqual({ ok: true });
    expect(fixture.last().fields.map((f) => [f.name, f.value])).toEqual(sent);
    // The notifier copies the state from the requested change once the post succeeds; it does not
    // read it from the answer or load the windows again.
    expect(notifier.state.workflow?.state).toBe(change.state);
  });

  it("answers the server's reason when a state cannot be set, and keeps the one shown", async () => {
    fixture.on('GET', '/staff/clients/4/reply-windows', { body: { data: closedWhatsApp } });
    fixture.on('POST', '/staff/multichat/4/state', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { snoozed_until: ['A snooze must end in the future.'] } },
    });
    const notifier = testContainer(fixture).container.read(conversationWorkflowProvider);
    await notifier.load(4);
    // The notifier does not compare the date with the clock, so a past end still reaches the
    // server and the 422 decides.
    const result = await notifier.setState(4, { state: 'snoozed', until: new Date('2020-01-01T00:00:00Z') });
    expect(result).toMatchObject({
      ok: false,
      problem: { kind: 'rejected', fieldErrors: { snoozed_until: ['A snooze must end in the future.'] } },
    });
    // The failed post throws before the state is assigned, so the loaded value stays.
    expect(notifier.state.workflow?.state).toBe('resolved');
  });
});

describe('templates and reminders', () => {
  it('keeps the list sorted as templates are saved and removed', async () => {
    const template = (id: number, name: string) => ({
      id,
      name,
      language: 'en',
      body: `Hi {client_name}, ${name}`,
      placeholders: ['client_name'],
    });
    fixture.on('GET', '/templates', { body: { data: [template(1, 'Follow-up')] } });
    fixture.on('POST', '/templates', { status: 201, body: { data: template(2, 'Appointment') } });
    fixture.on('DELETE', '/templates/1', { body: { data: { deleted: true } } });
    const notifier = testContainer(fixture).container.read(messageTemplatesProvider);
    await notifier.load();
    await notifier.save({ name: 'Appointment', language: 'en', body: 'Hi {client_name}, Appointment' });
    // The saved template is merged into the held list from the POST answer, with no second GET. It
    // is appended as Follow-up, Appointment, and the sort by name then puts Appointment first.
    expect(notifier.state.templates.map((t) => t.name)).toEqual(['Appointment', 'Follow-up']);
    await notifier.remove(1);
    expect(notifier.state.templates.map((t) => t.id)).toEqual([2]);
  });

  it('sends a switch as 0 or 1 and shows the settings the server holds after', async () => {
    // Both handlers share this flag. The GET reply is a function, so it reads the flag on each
    // request: true for the first load, false for the one that follows the PUT.
    let enabled = true;
    fixture.on('GET', '/boss/reminders', () => ({
      body: { data: [{ kind: 'appointment', enabled, template: null }] },
    }));
    fixture.on('PUT', '/boss/reminders/appointment', () => {
      enabled = false;
      return { body: { data: { kind: 'appointment', enabled } } };
    });
    const notifier = testContainer(fixture).container.read(remindersProvider);
    await notifier.load();
    await notifier.update('appointment', { enabled: false });
    // The PUT is looked up by method because `update` loads the settings again afterwards, which
    // makes a GET the last request. The template was not part of the change, so no `template_id`
    // is sent.
    expect(fixture.requests.find((r) => r.method === 'PUT')?.fields.map((f) => [f.name, f.value])).toEqual([
      ['enabled', '0'],
    ]);
    // The replies carry no label, so this one is derived on the client from the kind.
    expect(notifier.state.settings[0]).toMatchObject({
      kind: 'appointment',
      enabled: false,
      label: 'Appointments (the day before)',
    });
  });
});

it('sends a template with the values it asks for and hands the stored message to the thread', async () => {
  fixture.on('POST', '/staff/clients/4/messages/template', {
    status: 201,
    body: {
      data: {
        id: 90,
        client_id: 4,
        channel: 'whatsapp',
        direction: 'outbound',
        body: 'Hi Ana, bring the passport.',
        created_at: '2026-12-20T10:00:00Z',
        template_id: 3,
      },
    },
  });
  // No load is needed here: `sendTemplate` takes the client id as an argument and leaves the
  // notifier's state alone.
  const notifier = testContainer(fixture).container.read(conversationWorkflowProvider);
  const delivered: string[] = [];
  const result = await notifier.sendTemplate(
    4,
    { templateId: 3, channel: 'whatsapp', values: { document: 'the passport' } },
    (m) => delivered.push(m.body),
  );
  expect(result).toEqual({ ok: true });
  // Each entry of `values` becomes a field with the `value_` prefix, after the two fixed fields,
  // and the numeric template id is sent as text.
  expect(fixture.last().fields.map((f) => [f.name, f.value])).toEqual([
    ['template_id', '3'],
    ['channel', 'whatsapp'],
    ['value_document', 'the passport'],
  ]);
  // The request never held this sentence, so the text can only come from the stored message in the
  // answer.
  expect(delivered).toEqual(['Hi Ana, bring the passport.']);
});
