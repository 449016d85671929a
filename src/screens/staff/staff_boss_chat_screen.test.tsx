/*
 * Drives the staff member's chat with the manager through a signed-in app whose HTTP replies are
 * scripted by a fixture. openChat registers the GET reply before it renders, because the screen
 * loads as soon as it opens. The reference tests then pick records through attach, which needs the
 * chat on screen, script the POST reply and press Send. Checks look both at what is shown and at
 * the requests the fixture recorded.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { setUpHttpFixture, type FixtureReply } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { StaffBossChatScreen } from './staff_boss_chat_screen';

const fixture = setUpHttpFixture();

const boss = { id: 1, name: 'Helena Kowalczyk', role: 'Managing Director' };
/**
 * The manager's messages carry a nested sender, while the staff member's own messages in these
 * tests carry a flat sender_name.
 */
const fromBoss = (body: string) => ({ body, sender_id: 1, sender: { id: 1, name: 'Helena Kowalczyk' } });
/**
 * The messages sit at data.messages.data, with the boss beside them under data. A reply that lacks
 * the outer data is a failure, as a test below shows.
 */
const chat = (messages: object[]): FixtureReply => ({ body: { data: { messages: { data: messages }, boss } } });

async function openChat(reply: FixtureReply) {
  fixture.on('GET', '/staff/boss-chat', reply);
  await renderSignedIn(fixture, { role: 'staff', user: { name: 'Tomasz Nowicki', role: 'staff' } }, '/chat', {
    '(shell)/(tabs)/chat': StaffBossChatScreen,
  });
}

/**
 * Both clients match "Ana", so one search gives two rows and a test chooses between them by the
 * full name.
 */
const found = {
  case: [{ id: 12, case_number: 'MV-2026-0012', status: 'active', client: { id: 7, name: 'Ana Silva' } }],
  client: [
    { id: 7, name: 'Ana Silva', status: 'active', phone: '+48 600 100 200' },
    { id: 8, name: 'Ana Sousa', status: 'active' },
  ],
};

/** Picks a case or client through the attach sheet's picker, by what the person types and the row they tap. */
async function attach(kind: 'Case' | 'Client', typed: string, row: string) {
  // Matches come back only for a request with a search text, so a row can be tapped only after the
  // picker has sent what was typed. The text itself is not compared here.
  fixture
    .on('GET', '/staff/cases', (r) => ({ body: { data: { data: r.query.get('search') ? found.case : [] } } }))
    .on('GET', '/staff/clients', (r) => ({ body: { data: { data: r.query.get('search') ? found.client : [] } } }));
  await fireEvent.press(screen.getByLabelText('Attach reference'));
  await fireEvent.press(await screen.findByLabelText(`Attach ${kind}`));
  await screen.findByText(`Choose ${kind}`);
  await fireEvent.changeText(
    screen.getByLabelText(kind === 'Case' ? 'Search by case number or client' : 'Search by name'),
    typed,
  );
  await fireEvent.press(await screen.findByLabelText(row));
  // Waits for the picker to be gone, so that a second attach or a Send starts from the chat
  // itself.
  await waitFor(() => expect(screen.queryByText(`Choose ${kind}`)).toBeNull());
}

/** The row of a bubble, which holds its avatar (or the avatar's empty place) beside the bubble. */
function rowOf(body: string) {
  // Climbs from the text to the nearest ancestor laid out as a row; flatten is needed because a
  // style may be an array. Without such an ancestor the loop ends at the topmost node, and a
  // search within it would cover the whole screen.
  let node = screen.getByText(body);
  while (node.parent !== null && StyleSheet.flatten(node.props.style)?.flexDirection !== 'row') node = node.parent;
  return node;
}

/**
 * A function rather than a list, so each call reads the requests recorded up to then.
 */
const posts = () => fixture.requests.filter((r) => r.method === 'POST' && r.path === '/staff/boss-chat');

describe('the conversation', () => {
  it('tells own messages by name, puts the avatar on the oldest of a run and shows the read marks', async () => {
    // Messages come newest first, so "second" stands before "first". The two own messages have
    // different sender ids, 99 and 2, but both bear the signed-in user's name, so matching by id
    // could not mark both as own.
    await openChat(
      chat([
        fromBoss('second from the manager'),
        fromBoss('first from the manager'),
        { body: 'mine, read', sender_id: 99, sender_name: 'Tomasz Nowicki', read_at: '2026-03-05T09:00:00Z' },
        { body: 'mine, unread', sender_id: 2, sender_name: 'Tomasz Nowicki', is_encrypted: true },
      ]),
    );
    expect(await screen.findByText('first from the manager')).toBeTruthy();
    expect(screen.getByText('Helena Kowalczyk')).toBeTruthy();
    expect(screen.getByText('Managing Director')).toBeTruthy();
    // the app bar's avatar and the one beside the older of the manager's two messages
    expect(screen.getAllByText('H')).toHaveLength(2);
    expect(within(rowOf('first from the manager')).queryByText('H')).not.toBeNull();
    expect(within(rowOf('second from the manager')).queryByText('H')).toBeNull();
    // Of the four messages only the own one with read_at shows Read and only the other own one
    // shows Sent; the manager's two carry no mark.
    expect(screen.getAllByLabelText('Read')).toHaveLength(1);
    expect(screen.getAllByLabelText('Sent')).toHaveLength(1);
    // the server keeps the text as written: the chat says who sees it and claims no encryption
    expect(screen.getByText('Only you and the manager see this chat')).toBeTruthy();
    expect(screen.queryByLabelText(/encrypted/i)).toBeNull();
    // An inverted list draws its first item at the bottom, which puts the newest message of a
    // newest-first reply nearest the input.
    expect(screen.getByLabelText('Messages').props.inverted).toBe(true);
  });

  it('after a reply without messages shows the empty chat', async () => {
    // The reply has data but no messages in it: that counts as an empty conversation, and the boss
    // it names still fills the app bar.
    await openChat({ body: { data: { boss } } });
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Start a conversation with your boss')).toBeTruthy();
    expect(screen.getByText('Helena Kowalczyk')).toBeTruthy();
    expect(screen.getByText('Managing Director')).toBeTruthy();
  });

  it.each<[string, FixtureReply]>([
    ['a reply without data', { body: { messages: { data: [fromBoss('x')] }, boss } }],
    ['an error', { status: 500, body: {} }],
  ])('after %s shows the failure with Retry, not an empty chat', async (_case, reply) => {
    // The first case does hold a message and a boss, but outside data, so neither may be used: the
    // title falls back to "Boss" and the failure is shown.
    await openChat(reply);
    expect(await screen.findByText("Couldn't load the messages.")).toBeTruthy();
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect(screen.getByText('Boss')).toBeTruthy();
  });
});

describe('references', () => {
  it('sends the picked case and client with the text, clears the strip at once and shows the reference line', async () => {
    await openChat(chat([]));
    // The reply echoes the posted fields by position, so it relies on the order body, case_id,
    // client_id. The 50 ms delay keeps the answer back while the test checks what Send clears at
    // once.
    fixture.on('POST', '/staff/boss-chat', (r) => ({
      status: 201,
      body: {
        data: {
          body: r.fields[0].value,
          case_id: Number(r.fields[1].value),
          client_id: Number(r.fields[2].value),
          sender_name: 'Tomasz Nowicki',
        },
      },
      delayMs: 50,
    }));
    await screen.findByText('No messages yet');
    await attach('Case', 'MV-2026', 'MV-2026-0012');
    await attach('Client', 'Ana', 'Ana Silva');
    expect(screen.getByText('Case: MV-2026-0012')).toBeTruthy();
    expect(screen.getByText('Client: Ana Silva')).toBeTruthy();
    // Shows that the typed text reached the server as the search, which the scripted reply does
    // not check.
    expect(fixture.requests.find((r) => r.path === '/staff/clients' && r.query.get('search') === 'Ana')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Message'), ' Hello ');
    await fireEvent.press(screen.getByLabelText('Send'));
    // Checked without waiting, while the reply is still held back: the strip and the input are
    // emptied by the press, not by the server's answer.
    expect(screen.queryByText('Case: MV-2026-0012')).toBeNull();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    // This line is built from the ids in the reply, 12 and 7, unlike the strip, which showed the
    // case number and the client's name.
    expect(await screen.findByText('Case #12  Client #7')).toBeTruthy();
    // The spaces typed around "Hello" are trimmed before it is posted.
    expect(posts()[0].fields.map((f) => [f.name, f.value])).toEqual([
      ['body', 'Hello'],
      ['case_id', '12'],
      ['client_id', '7'],
    ]);
  });

  it('replaces an earlier pick, and detaches by the chip', async () => {
    await openChat(chat([]));
    await screen.findByText('No messages yet');
    await attach('Client', 'Ana', 'Ana Silva');
    // A message holds one client at most, so the second pick takes the place of the first instead
    // of adding a chip.
    await attach('Client', 'Ana', 'Ana Sousa');
    expect(screen.queryByText('Client: Ana Silva')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Detach client'));
    expect(screen.queryByText('Client: Ana Sousa')).toBeNull();
  });

  it('gives the text and the references back when the message is not sent', async () => {
    await openChat(chat([]));
    fixture.on('POST', '/staff/boss-chat', { status: 422, body: { message: 'The selected case id is invalid.' } });
    await screen.findByText('No messages yet');
    await attach('Case', 'MV', 'MV-2026-0012');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    await fireEvent.press(screen.getByLabelText('Send'));
    // The server's own message is shown for a 422, and the text and the case that Send had cleared
    // are put back for another try.
    expect(await screen.findByText('The selected case id is invalid.')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
    expect(screen.getByText('Case: MV-2026-0012')).toBeTruthy();
  });
});
