import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { authProvider } from '../../providers/auth_provider';
import { testContainer } from '../../test/fakes';
import { setUpHttpFixture, type FixtureReply } from '../../test/http_fixture';
import { renderApp } from '../../test/render_app';
import { StaffBossChatScreen } from './staff_boss_chat_screen';

const fixture = setUpHttpFixture();

const boss = { id: 1, name: 'Helena Kowalczyk', role: 'Managing Director' };
const fromBoss = (body: string) => ({ body, sender_id: 1, sender: { id: 1, name: 'Helena Kowalczyk' } });
const chat = (messages: object[]): FixtureReply => ({ body: { data: { messages: { data: messages }, boss } } });

async function openChat(reply: FixtureReply) {
  fixture
    .on('POST', '/auth/login', { body: { data: { token: 't', user: { name: 'Tomasz Nowicki', role: 'staff' } } } })
    .on('GET', '/staff/boss-chat', reply);
  const { container } = testContainer(fixture);
  await container.read(authProvider).login('staff@morvane.test', 'secret1', 'staff');
  renderApp(container, '/chat', { '(shell)/chat': StaffBossChatScreen });
}

async function attach(kind: 'Case' | 'Client', text: string) {
  fireEvent.press(screen.getByLabelText('Attach reference'));
  fireEvent.press(await screen.findByLabelText(`Attach ${kind}`));
  fireEvent.changeText(await screen.findByLabelText(`${kind} ID`), text);
  fireEvent.press(screen.getByLabelText('Attach'));
  await waitFor(() => expect(screen.queryByText(`Enter ${kind} ID`)).toBeNull());
}

/** The row of a bubble, which holds its avatar (or the avatar's empty place) beside the bubble. */
function rowOf(body: string) {
  let node = screen.getByText(body);
  while (node.parent !== null && StyleSheet.flatten(node.props.style)?.flexDirection !== 'row') node = node.parent;
  return node;
}

const posts = () => fixture.requests.filter((r) => r.method === 'POST' && r.path === '/staff/boss-chat');

describe('the conversation', () => {
  it('tells own messages by name, puts the avatar on the oldest of a run and shows the read marks', async () => {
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
    expect(screen.getAllByLabelText('Read')).toHaveLength(1);
    expect(screen.getAllByLabelText('Sent')).toHaveLength(1);
    expect(screen.getAllByLabelText('Encrypted')).toHaveLength(1);
    expect(screen.getByLabelText('Messages').props.inverted).toBe(true);
  });

  it.each<[string, FixtureReply, string, string]>([
    ['a reply without data', { body: { messages: { data: [fromBoss('x')] }, boss } }, 'Boss', 'Administrator'],
    ['a reply without messages', { body: { data: { boss } } }, 'Helena Kowalczyk', 'Managing Director'],
    ['an error', { status: 500, body: {} }, 'Boss', 'Administrator'],
  ])('after %s shows the empty chat', async (_case, reply, title, role) => {
    await openChat(reply);
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Start a conversation with your boss')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(role)).toBeTruthy();
  });
});

describe('references', () => {
  it('sends case 12 and client 7 with the text, clears the strip at once and shows the reference line', async () => {
    await openChat(chat([]));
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
    await attach('Case', '12');
    await attach('Client', '7');
    expect(screen.getByText('Case #12')).toBeTruthy();
    expect(screen.getByText('Client #7')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), ' Hello ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.queryByText('Case #12')).toBeNull();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(await screen.findByText('Case #12  Client #7')).toBeTruthy();
    expect(posts()[0].fields.map((f) => [f.name, f.value])).toEqual([
      ['body', 'Hello'],
      ['case_id', '12'],
      ['client_id', '7'],
    ]);
  });

  it('attaches nothing for an id that is not a whole number, and detaches by the chip', async () => {
    await openChat(chat([]));
    await screen.findByText('No messages yet');
    await attach('Case', 'abc');
    expect(screen.queryByText(/Case #/)).toBeNull();
    await attach('Client', '7');
    await attach('Client', '8');
    expect(screen.queryByText('Client #7')).toBeNull();
    fireEvent.press(screen.getByLabelText('Detach client'));
    expect(screen.queryByText('Client #8')).toBeNull();
  });

  it('gives the text and the references back when the message is not sent', async () => {
    await openChat(chat([]));
    fixture.on('POST', '/staff/boss-chat', { status: 422, body: { message: 'The selected case id is invalid.' } });
    await screen.findByText('No messages yet');
    await attach('Case', '12');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Message not sent')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
    expect(screen.getByText('Case #12')).toBeTruthy();
  });
});
