/*
 * Drives the manager chat holder against scripted HTTP replies and compares the state it ends in.
 * Replies are registered before load or send is called, since those calls are what reach the
 * fixture. The load table checks messages, manager and read mark together. The send tests load a
 * chat first, so that there is an older message and a manager card which a sent or refused message
 * must leave in place.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture, type FixtureReply } from '../test/http_fixture';
import { bossChatProvider } from './boss_chat_provider';

const fixture = setUpHttpFixture();

const boss = { id: 1, name: 'Helena Kowalczyk', role: 'boss' };
const chatMessage = (body: string, senderId = 1) => ({ body, sender_id: senderId, sender: { id: senderId } });

function holder() {
  return testContainer(fixture).container.read(bossChatProvider);
}

describe('load', () => {
  // Columns: case name, reply to the GET, expected bodies, expected manager name. The row without
  // messages shows that a missing page object gives an empty list and still keeps the manager's
  // card.
  it.each<[string, FixtureReply, string[], string | undefined]>([
    [
      'a conversation',
      { body: { data: { messages: { data: [chatMessage('newest'), chatMessage('older', 2)] }, boss } } },
      ['newest', 'older'],
      'Helena Kowalczyk',
    ],
    ['no messages but the manager', { body: { data: { boss } } }, [], 'Helena Kowalczyk'],
    ['a messages page without its list', { body: { data: { messages: { total: 0 } } } }, [], undefined],
    ['an answer without data', { body: { messages: { data: [chatMessage('x')] }, boss } }, [], undefined],
    ['a manager that is no object', { body: { data: { boss: 'Helena' } } }, [], undefined],
    ['an error status', { status: 403, body: { message: 'This action is unauthorized.' } }, [], undefined],
  ])('reads %s', async (_case, reply, bodies, bossName) => {
    // The read mark has no reply registered here: load swallows a rejected POST, so the state
    // checked below does not depend on its outcome.
    fixture.on('GET', '/staff/boss-chat', reply);
    const notifier = holder();
    await notifier.load();
    expect(notifier.state.messages.map((m) => m.body)).toEqual(bodies);
    expect(notifier.state.boss?.name).toBe(bossName);
    expect(notifier.state.isLoading).toBe(false);
    // the manager's messages are marked read only when the chat could be shown
    const marked = fixture.requests.some((r) => r.method === 'POST' && r.path === '/staff/boss-chat/read');
    expect(marked).toBe(notifier.state.problem === undefined);
  });
});

describe('send', () => {
  it.each<[number | undefined, number | undefined, string[][]]>([
    [
      12,
      7,
      [
        ['body', 'Hello'],
        ['case_id', '12'],
        ['client_id', '7'],
      ],
    ],
    [
      undefined,
      7,
      [
        ['body', 'Hello'],
        ['client_id', '7'],
      ],
    ],
    [undefined, undefined, [['body', 'Hello']]],
  ])('with case %j and client %j posts only the references that are set', async (caseId, clientId, fields) => {
    fixture
      .on('GET', '/staff/boss-chat', { body: { data: { messages: { data: [chatMessage('older')] }, boss } } })
      .on('POST', '/staff/boss-chat', { status: 201, body: { data: chatMessage('Hello', 2) } });
    const notifier = holder();
    await notifier.load();
    await expect(notifier.send('Hello', caseId, clientId)).resolves.toEqual({ ok: true });
    // An id that is not given must leave no field at all, not an empty one: with case undefined
    // and client 7, just body and client_id go out.
    expect(fixture.last().fields.map((f) => [f.name, f.value])).toEqual(fields);
    expect(notifier.state.messages.map((m) => m.body)).toEqual(['Hello', 'older']);
    expect(notifier.state.boss?.name).toBe('Helena Kowalczyk');
  });

  it('answers false and keeps the chat when the message is refused', async () => {
    fixture
      .on('GET', '/staff/boss-chat', { body: { data: { messages: { data: [chatMessage('older')] }, boss } } })
      .on('POST', '/staff/boss-chat', { status: 422, body: { message: 'The selected case id is invalid.' } });
    const notifier = holder();
    await notifier.load();
    await expect(notifier.send('Hello', 999)).resolves.toMatchObject({ ok: false });
    // The refused POST rejects before send builds the new list, and the failure branch spreads the
    // old state and changes isLoading alone.
    expect(notifier.state.messages.map((m) => m.body)).toEqual(['older']);
    expect(notifier.state.boss?.name).toBe('Helena Kowalczyk');
  });
});
