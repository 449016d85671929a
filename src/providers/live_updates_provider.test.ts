/*
 * Feeds events straight into the live updates holder's apply, without opening a stream, and checks
 * what the other holders show and which requests follow. Most tests start from
 * signedInWithOpenChat, which loads the inbox, both chat screens and the tasks, then empties the
 * request log. What is logged afterwards was therefore caused by the event, unless a test loads
 * something more and empties the log again. Changes made in place are visible as soon as apply
 * returns, while reloads need afterReloads before they can be counted.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { clientMessagesProvider } from './client_messages_provider';
import { leadDetailProvider, leadsProvider } from './leads_provider';
import { liveUpdatesProvider } from './live_updates_provider';
import { notificationsProvider } from './notifications_provider';
import { staffChatStreamProvider, staffMultichatProvider } from './multichat_provider';
import { staffClientsProvider } from './staff_clients_provider';
import { staffDashboardProvider } from './staff_dashboard_provider';
import { staffTasksProvider } from './staff_tasks_provider';

const fixture = setUpHttpFixture();

/** Gives reloads that an event started the time to reach the fixture. */
const afterReloads = () => new Promise((resolve) => setTimeout(resolve, 100));

/**
 * One inbox row as the server sends it. The time and the unread count are parameters because the
 * tests look at the order of the rows and at their counts.
 */
const conversation = (clientId: number, name: string, at: string, unread: number) => ({
  client_id: clientId,
  client_name: name,
  last_channel: 'email',
  last_message: `Last of ${name}`,
  last_message_at: at,
  unread_count: unread,
  active_channels: ['email'],
});
/**
 * One stored message of client 40. The same shape has to be readable both as a client message and
 * as an inbox message, since one event feeds both chat screens.
 */
const stored = (id: number, body: string, direction = 'inbound') => ({
  id,
  client_id: 40,
  channel: 'whatsapp',
  direction,
  type: 'message',
  body,
  created_at: '2026-12-20T10:05:00Z',
});

/** A staff member with the inbox, the chat with client 40 in both screens, and the task list open. */
async function signedInWithOpenChat() {
  // Conversation 41 is the more recent one and comes first, so a message for client 40 visibly
  // moves its row up. Client 40 starts with one unread message, which makes a change to 2 or to 0
  // show.
  fixture
    .on('GET', '/staff/multichat', {
      body: {
        data: [
          conversation(41, 'Olena Bondar', '2026-12-20T09:00:00Z', 0),
          conversation(40, 'Iryna Melnyk', '2026-12-20T08:00:00Z', 1),
        ],
      },
    })
    .on('GET', '/staff/multichat/40/messages', { body: { data: [stored(1, 'Hello')] } })
    .on('GET', '/staff/clients/40/messages', { body: { data: { data: [stored(1, 'Hello')], total: 1 } } })
    .on('POST', '/staff/clients/40/messages/read', { body: { data: { marked: 0 } } })
    .on('GET', '/staff/tasks', { body: { data: [{ id: 7, title: 'Call back', status: 'pending' }] } });
  const { container } = testContainer(fixture);
  await container.read(staffMultichatProvider).loadFirst();
  await container.read(staffChatStreamProvider).loadMessages(40);
  await container.read(clientMessagesProvider).load(40);
  await container.read(staffTasksProvider).load();
  // Forgets the requests of the set-up, so the tests can compare the whole log with what the event
  // alone should cause.
  fixture.requests.length = 0;
  return { container, live: container.read(liveUpdatesProvider) };
}

describe('a new message announced by the live stream', () => {
  // The unread count of 2 is the new total, not an increment: the row goes from 1 to 2 because the
  // event says so.
  const event = {
    type: 'message.created',
    data: { client_id: 40, unread_count: 2, message: stored(99, 'Are my papers ready?') },
  };

  it('shows in the open thread and moves its conversation up with the new unread count, asking only the figures', async () => {
    const { container, live } = await signedInWithOpenChat();
    live.apply(event);
    await afterReloads();
    expect(container.read(staffChatStreamProvider).state.messages.map((m) => m.body)).toEqual([
      'Hello',
      'Are my papers ready?',
    ]);
    // This screen holds its messages newest first, so the new one is at index 0, whereas the
    // thread above appends it at the end.
    expect(container.read(clientMessagesProvider).state.messages[0].body).toBe('Are my papers ready?');
    const inbox = container.read(staffMultichatProvider).state.conversations;
    expect(inbox.map((c) => [c.clientId, c.unreadCount, c.lastMessage])).toEqual([
      [40, 2, 'Are my papers ready?'],
      [41, 0, 'Last of Olena Bondar'],
    ]);
    // The inbox's figures are the server's; the dashboard was never opened, so nothing reloads it.
    expect(fixture.requests.map((r) => `${r.method} ${r.path} ${r.query.get('per_page')}`)).toEqual([
      'GET /staff/multichat 1',
    ]);
  });

  it('shows once, whether it arrives twice or after the sender already added it', async () => {
    const { container, live } = await signedInWithOpenChat();
    fixture.on('POST', '/staff/multichat/40/messages', {
      status: 201,
      body: { data: stored(99, 'Are my papers ready?') },
    });
    // The reply to the send already puts message 99 in the thread. The two events that follow
    // carry the same id and must not add it again.
    await container.read(staffChatStreamProvider).sendMessage(40, 'Are my papers ready?', 'whatsapp');
    live.apply(event);
    live.apply(event);
    expect(container.read(staffChatStreamProvider).state.messages.map((m) => m.id)).toEqual([1, 99]);
    // The send went through the other holder, so here the first event adds message 99 and the
    // second finds it present.
    expect(container.read(clientMessagesProvider).state.messages.map((m) => m.id)).toEqual([99, 1]);
  });

  it('of a conversation the inbox does not list yet reloads the inbox once', async () => {
    const { live } = await signedInWithOpenChat();
    // Client 77 has no row in the loaded inbox, so there is nothing to change in place and the
    // list is requested again. A single request also shows that the manager's inbox, which was not
    // loaded, stays quiet.
    live.apply({ type: 'message.created', data: { client_id: 77, unread_count: 1, message: stored(5, 'New here') } });
    await afterReloads();
    expect(fixture.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /staff/multichat']);
  });
});

// The second event fails because its client id is the text '40' and not a number; it also lacks
// the unread count. The third has a type that apply has no case for. Both must leave the rows and
// the request log untouched.
it.each([
  ['a read mark sets the unread count in place', { type: 'message.read', data: { client_id: 40, unread_count: 0 } }],
  ['an event it cannot read changes nothing', { type: 'message.read', data: { client_id: '40' } }],
  ['an unknown event changes nothing', { type: 'case.archived', data: { client_id: 40 } }],
])('%s', async (title, event) => {
  const { container, live } = await signedInWithOpenChat();
  live.apply(event);
  await afterReloads();
  const inbox = container.read(staffMultichatProvider).state.conversations;
  // The order stays 41, 40 even after the read mark: reading a conversation changes its count but
  // does not move its row.
  expect(inbox.map((c) => [c.clientId, c.unreadCount])).toEqual([
    [41, 0],
    [40, title.startsWith('a read mark') ? 0 : 1],
  ]);
  // a change the inbox shows asks the server for its figures again, and nothing else
  expect(fixture.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
    title.startsWith('a read mark') ? ['GET /staff/multichat'] : [],
  );
});

it('a task completed elsewhere shows done in the list, and the dashboard in use reloads once', async () => {
  const { container, live } = await signedInWithOpenChat();
  fixture.on('GET', '/staff/dashboard', { body: { data: {} } });
  // The dashboard is loaded so that it counts as in use, and the log is emptied again so that this
  // first load is not mistaken for the reload.
  await container.read(staffDashboardProvider).load();
  fixture.requests.length = 0;
  live.apply({ type: 'task.completed', data: { task_id: 7 } });
  await afterReloads();
  expect(container.read(staffTasksProvider).state.tasks[0].isCompleted).toBe(true);
  // The task list is missing from the log because the task was marked done in place, without a
  // request. The manager's dashboard was not loaded, so it asks for nothing either.
  expect(fixture.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /staff/dashboard']);
});

it('a new notification asks for the centre again only when it was loaded', async () => {
  const { container, live } = await signedInWithOpenChat();
  fixture.on('GET', '/notifications', { body: { data: [] } });
  live.apply({ type: 'notification.created', data: { notification_id: 3 } });
  await afterReloads();
  // The reply for the notifications is already set up, so the empty log means that no request was
  // made, not that one failed.
  expect(fixture.requests).toEqual([]);
  await container.read(notificationsProvider).load();
  fixture.requests.length = 0;
  live.apply({ type: 'notification.created', data: { notification_id: 4 } });
  await afterReloads();
  expect(fixture.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /notifications']);
});

describe('a conversation state changed elsewhere', () => {
  it.each([
    ['resolved by a colleague leaves the open list', 'resolved', [41]],
    ['reopened stays in the open list', 'open', [41, 40]],
  ])('%s', async (_case, state, listed) => {
    const { container, live } = await signedInWithOpenChat();
    live.apply({ type: 'conversation.state_changed', data: { client_id: 40, conversation_state: state } });
    // Checked without waiting: the row is removed or kept in place, before any reload could
    // answer. Reopening a conversation that is already listed leaves both the rows and their order
    // alone.
    expect(container.read(staffMultichatProvider).state.conversations.map((c) => c.clientId)).toEqual(listed);
  });

  it('a client writing to a resolved conversation brings it back into the open list', async () => {
    const { container, live } = await signedInWithOpenChat();
    const inbox = container.read(staffMultichatProvider);
    fixture.on('GET', '/staff/multichat', {
      body: { data: [conversation(40, 'Iryna Melnyk', '2026-12-20T08:00:00Z', 1)] },
    });
    // Puts the resolved list on show with client 40 in it. The client's message reopens the
    // conversation, which is seen here as its row leaving this list.
    await inbox.show({ state: 'resolved' });
    live.apply({ type: 'message.created', data: { client_id: 40, unread_count: 2, message: stored(99, 'Any news?') } });
    expect(inbox.state.conversations).toEqual([]);
  });
});

describe('clients and leads changed elsewhere', () => {
  // The last column is the full set of requests expected, in sorted order. Lead 5 is the one open,
  // so the event about it also reloads its page, while the event about lead 6 reloads just the
  // list.
  it.each([
    ['a new client', { type: 'client.created', data: { client_id: 50 } }, ['GET /staff/clients']],
    ['a client edited', { type: 'client.updated', data: { client_id: 50 } }, ['GET /staff/clients']],
    [
      'a lead converted',
      { type: 'lead.converted', data: { lead_id: 5, client_id: 50 } },
      ['GET /leads', 'GET /leads/5'],
    ],
    ['another lead assigned', { type: 'lead.assigned', data: { lead_id: 6 } }, ['GET /leads']],
  ])('%s reloads the lists in use, and the lead open when it is this one', async (_name, event, reloads) => {
    const lead = { id: 5, name: 'Amara Okafor', created_at: '2026-03-05T10:00:00Z' };
    fixture
      .on('GET', '/staff/clients', { body: { data: { data: [], total: 0 } } })
      .on('GET', '/leads', { body: { data: [lead] } })
      .on('GET', '/leads/5', { body: { data: lead } });
    const { container } = testContainer(fixture);
    // Loading the three holders puts them in use. The dashboards are left unloaded, which is why
    // the client events add no dashboard request.
    await container.read(staffClientsProvider).load();
    await container.read(leadsProvider).loadLeads();
    await container.read(leadDetailProvider).load(5);
    fixture.requests.length = 0;
    container.read(liveUpdatesProvider).apply(event);
    await afterReloads();
    // The reloads are started side by side, so the log is sorted to keep the comparison
    // independent of their order.
    expect(fixture.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual(reloads);
  });
});
