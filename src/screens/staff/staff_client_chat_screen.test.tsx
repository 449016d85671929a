/*
 * Renders the client chat route as a signed-in staff member against scripted HTTP replies, and
 * checks both what appears on screen and which requests went out. The tests enter through
 * openChat, which registers the message list and the read mark for client 9 before it renders.
 * Replies needed during opening, such as the client's card or the reply windows, have to be
 * registered before that call, while those for sending or logging can follow it. Since replies
 * arrive asynchronously, absence is mostly checked after something else has been awaited.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { Palette } from '../../core/palette';
import { DateTime } from '../../models/date_time';
import { setUpHttpFixture, type FixtureReply } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import ClientChatRoute from '../../../app/(shell)/clients/[clientId]/chat';

const fixture = setUpHttpFixture();

/**
 * The messages sit two levels deep: the outer data is the reply's envelope and the inner one
 * belongs to the page object. The total equals the number of messages given, so the page describes
 * itself as complete.
 */
const pageOf = (messages: object[]): FixtureReply => ({ body: { data: { data: messages, total: messages.length } } });
/**
 * Times are counted back from the moment of the call, so the day headings hold on whatever day the
 * tests run. One minute is 60,000 ms, so at(5) lies 300,000 ms in the past.
 */
const at = (minutesAgo: number) =>
  DateTime.now()
    .add(-minutesAgo * 60_000)
    .toIsoString();

/**
 * Registers the replies first and renders second, because the screen asks for its messages as soon
 * as its first frame is done.
 */
async function openChat(list: FixtureReply) {
  fixture
    .on('GET', '/staff/clients/9/messages', list)
    .on('POST', '/staff/clients/9/messages/read', { body: { data: { marked: 1 } } });
  await renderSignedIn(fixture, { role: 'staff', user: { name: 'Tomasz Nowicki', role: 'staff' } }, '/clients/9/chat', {
    '(shell)/clients/[clientId]/chat': ClientChatRoute,
  });
  // Client #9 is the title until the client's card arrives. A test that also registers the card
  // still passes through this wait, so the fallback has to be seen before the name replaces it.
  expect(await screen.findByText('Client #9')).toBeTruthy();
}

/** The dialog's own "Log Call" button, beside the app bar's action of the same name. */
const dialogButton = () => within(screen.getByLabelText('Log Phone Call')).getByLabelText('Log Call');

/**
 * Compares the whole path, so counting posts to /messages leaves out those to /messages/read and
 * /messages/template.
 */
const requestsTo = (method: string, path: string) =>
  fixture.requests.filter((r) => r.method === method && r.path === path);

it('shows the newest message at the bottom of a reversed list and marks the chat read once', async () => {
  await openChat(
    pageOf([
      { body: 'newest', direction: 'outbound', channel: 'email', created_at: at(5) },
      { body: 'oldest', direction: 'inbound', channel: 'whatsapp', created_at: at(50) },
    ]),
  );
  const list = await screen.findByLabelText('Messages');
  expect(list.props.inverted).toBe(true);
  // The texts are compared in tree order, which follows the data: newest first. It is the inverted
  // list that turns this round on screen and puts the first item at the bottom.
  expect(
    within(list)
      .getAllByText(/newest|oldest/)
      .map((t) => t.props.children),
  ).toEqual(['newest', 'oldest']);
  expect(screen.getByText('Client messages')).toBeTruthy();
  expect(requestsTo('POST', '/staff/clients/9/messages/read')).toHaveLength(1);
});

it("names the chat after the client once the client's card has come, under day headings", async () => {
  // Registered before openChat because the card is fetched while the chat opens.
  fixture.on('GET', '/staff/clients/9', { body: { data: { id: 9, name: 'Iryna Bondarenko', status: 'active' } } });
  await openChat(
    pageOf([
      { body: 'today', direction: 'inbound', created_at: at(5) },
      { body: 'the day before', direction: 'inbound', created_at: at(24 * 60) },
    ]),
  );
  expect(await screen.findByText('Iryna Bondarenko')).toBeTruthy();
  // Checked after the name has been found, when the fallback title must already have given way.
  expect(screen.queryByText('Client #9')).toBeNull();
  expect(screen.getByText('Today')).toBeTruthy();
  expect(screen.getByText('Yesterday')).toBeTruthy();
});

it('shows the failure, not an empty chat, when the list does not come inside a page object', async () => {
  // The array stands directly under the outer data, without the inner page object that pageOf
  // builds. Such a reply must count as a failure, so neither the empty state nor the message it
  // carries may appear.
  await openChat({ body: { data: [{ body: 'hidden' }] } });
  expect(await screen.findByText("Couldn't load the messages.")).toBeTruthy();
  expect(screen.queryByText('No messages')).toBeNull();
  expect(screen.queryByText('hidden')).toBeNull();
});

// The tag's name reads at 4.5:1: in ink on an incoming bubble, in the primary blue on a white
// chip over the bureau's own blue bubble (the channel's colour there read about 1.2:1).
it.each<[string, string | undefined, string, string, string]>([
  ['a logged call', 'phone', 'inbound', 'Phone', Palette.ink],
  ['no channel', undefined, 'inbound', 'Chat', Palette.ink],
  ['a channel the chat does not offer', 'viber', 'inbound', 'viber', Palette.ink],
  ['WhatsApp', 'whatsapp', 'inbound', 'WhatsApp', Palette.ink],
  ['e-mail, from the bureau', 'email', 'outbound', 'Email', Palette.primary],
])('tags a message on %s', async (_case, channel, direction, label, color) => {
  await openChat(pageOf([{ body: 'tagged', channel, direction, subject: '' }]));
  const tag = await screen.findByText(label);
  // The style may be a nested array, so it is flattened first to compare the colour that finally
  // applies.
  expect(StyleSheet.flatten(tag.props.style).color).toBe(color);
  expect(screen.getAllByText(/tagged/)).toHaveLength(1);
});

// Message a alone meets both conditions. Message b is outgoing but has no read time, and c has a
// read time but came from the client, so exactly one mark is expected.
it('marks only outgoing messages the client has read', async () => {
  await openChat(
    pageOf([
      { body: 'a', direction: 'outbound', read_at: at(1) },
      { body: 'b', direction: 'outbound' },
      { body: 'c', direction: 'inbound', read_at: at(1) },
    ]),
  );
  await screen.findByText('a');
  expect(screen.getAllByLabelText('Read')).toHaveLength(1);
});

describe('writing to the client', () => {
  it('sends the trimmed text over the chosen channel and shows it once stored', async () => {
    await openChat(pageOf([{ body: 'older', created_at: at(30) }]));
    // The reply echoes what was posted, so the bubble found later proves that the sent text came
    // back. It relies on the order of the fields: the text first, the channel second.
    fixture.on('POST', '/staff/clients/9/messages', (r) => ({
      status: 201,
      body: { data: { body: r.fields[0].value, channel: r.fields[1].value, direction: 'outbound' } },
    }));
    await screen.findByText('older');
    await fireEvent.press(screen.getByLabelText('Channel App'));
    // Waiting for SMS shows that the menu is open. Without that wait, the next check for the
    // absence of Phone would pass on a menu that had not opened yet.
    expect(await screen.findByLabelText('SMS')).toBeTruthy();
    expect(screen.queryByLabelText('Phone')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Email'));
    await fireEvent.changeText(screen.getByLabelText('Message'), '  Please bring the passport  ');
    await fireEvent.press(screen.getByLabelText('Send'));
    // The field is emptied as soon as the text is sent, without waiting for the message to appear
    // in the thread.
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(await screen.findByText('Please bring the passport')).toBeTruthy();
    expect(requestsTo('POST', '/staff/clients/9/messages')[0].fields.map((f) => f.value)).toEqual([
      'Please bring the passport',
      'email',
    ]);
    // The chosen channel stays selected after sending and does not return to App.
    expect(screen.getByLabelText('Channel Email')).toBeTruthy();
  });

  it('keeps blanks only in the field, and puts a refused text back', async () => {
    await openChat(pageOf([]));
    fixture.on('POST', '/staff/clients/9/messages', { status: 422, body: { message: 'The body field is required.' } });
    await fireEvent.changeText(await screen.findByLabelText('Message'), '   ');
    await fireEvent.press(screen.getByLabelText('Send'));
    // Three blanks trim to nothing, so no request may leave the screen.
    expect(requestsTo('POST', '/staff/clients/9/messages')).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('The body field is required.')).toBeTruthy();
    // The field was cleared on sending, so finding Hello here means the refusal put it back.
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
  });
});

describe('logging a call', () => {
  it('logs an empty note as "Phone call", waits, confirms and reloads', async () => {
    await openChat(pageOf([]));
    // The delay of 60 ms keeps the call unconfirmed long enough to check that the success text
    // does not appear early.
    fixture.on('POST', '/staff/clients/9/call-log', { status: 201, body: { data: { id: 5 } }, delayMs: 60 });
    await fireEvent.press(screen.getByLabelText('Log Call'));
    expect(await screen.findByText('Log Phone Call')).toBeTruthy();
    // Registered again after the first load, so that the reload following the logged call gets a
    // list containing it.
    fixture.on('GET', '/staff/clients/9/messages', pageOf([{ body: 'Phone call', channel: 'phone' }]));
    await fireEvent.press(dialogButton());
    expect(screen.queryByText('Call logged successfully')).toBeNull();
    expect(await screen.findByText('Call logged successfully')).toBeTruthy();
    expect(screen.queryByText('Log Phone Call')).toBeNull();
    expect(requestsTo('POST', '/staff/clients/9/call-log')[0].fields.map((f) => [f.name, f.value])).toEqual([
      ['notes', 'Phone call'],
      ['direction', 'outbound'],
    ]);
    expect(await screen.findByText('Phone')).toBeTruthy();
    // One request comes from opening the chat and the other from the reload after logging.
    expect(requestsTo('GET', '/staff/clients/9/messages')).toHaveLength(2);
  });

  it('keeps the dialog and its notes when the call cannot be logged', async () => {
    await openChat(pageOf([]));
    fixture.on('POST', '/staff/clients/9/call-log', { status: 500, body: {} });
    await fireEvent.press(screen.getByLabelText('Log Call'));
    await fireEvent.changeText(await screen.findByLabelText('Call notes (optional)'), '  spoke briefly ');
    await fireEvent.press(dialogButton());
    expect(await screen.findByText('Could not log the call')).toBeTruthy();
    // The notes keep their surrounding blanks both in the field and in the request below, unlike a
    // chat message, which is trimmed before it is sent.
    expect(screen.getByLabelText('Call notes (optional)').props.value).toBe('  spoke briefly ');
    expect(requestsTo('POST', '/staff/clients/9/call-log')[0].fields[0].value).toBe('  spoke briefly ');
    expect(screen.queryByText('Call logged successfully')).toBeNull();
  });
});

describe('a channel whose reply window has closed', () => {
  const closed = 'WhatsApp reply window closed — send a template';
  // The reply windows are loaded as the chat opens, so these replies must be in place before
  // openChat runs.
  beforeEach(() => {
    fixture
      .on('GET', '/staff/clients/9/reply-windows', {
        body: { data: { windows: [{ channel: 'whatsapp', open: false, closed_message: closed }] } },
      })
      .on('GET', '/templates', {
        body: { data: [{ id: 3, name: 'Follow-up', body: 'Hello, any news?', placeholders: [] }] },
      })
      .on('POST', '/staff/clients/9/messages/template', {
        status: 201,
        body: { data: { id: 80, body: 'Hello, any news?', direction: 'outbound', channel: 'whatsapp' } },
      });
  });

  it('takes no free text there, as in the inbox, and offers a template instead', async () => {
    await openChat(pageOf([]));
    // The first channel still takes free text.
    expect(screen.getByLabelText('Message').props.editable).toBe(true);
    await fireEvent.press(screen.getByLabelText('Channel App'));
    await fireEvent.press(await screen.findByText('WhatsApp'));
    // The same text is handed to the notice and to the locked input bar, so more than one match is
    // allowed; findByText would reject a second one.
    expect(await screen.findAllByText(closed)).not.toHaveLength(0);
    expect(screen.getByLabelText('Message').props.editable).toBe(false);
    expect(screen.getByLabelText('Send')).toBeDisabled();
    // Submitting from the keyboard is a second way to send besides the button, so it is tried as
    // well.
    await fireEvent(screen.getByLabelText('Message'), 'submitEditing');
    expect(requestsTo('POST', '/staff/clients/9/messages')).toEqual([]);

    await fireEvent.press(screen.getByLabelText('Send a template'));
    await fireEvent.press(await screen.findByText('Follow-up'));
    await fireEvent.press(await screen.findByLabelText('Send template'));
    expect(await screen.findByText('Template sent')).toBeTruthy();
    const [sent] = requestsTo('POST', '/staff/clients/9/messages/template');
    // The template has no placeholders, so its id and the channel are the whole request. The
    // numeric id 3 is compared as text because it travels as a form field.
    expect(sent.fields.map((f) => [f.name, f.value])).toEqual([
      ['template_id', '3'],
      ['channel', 'whatsapp'],
    ]);
  });
});
