/*
 * Checks the outbox through the screens' own providers: a chat reply and a task tick are made
 * while the server drops requests, then sent once it answers. `openDay` loads the thread and the
 * task list first and hands back `goOnline`, which changes how later writes are answered. The
 * tests compare three things: the outbox's list, the state the screens show, and the requests the
 * fixture recorded with their idempotency keys.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture, type FixtureReply } from '../test/http_fixture';
import { staffChatStreamProvider } from './multichat_provider';
import { outboxProvider } from './outbox_provider';
import { staffTasksProvider } from './staff_tasks_provider';

const fixture = setUpHttpFixture();

const stored = (id: number, body: string) => ({
  id,
  body,
  direction: 'outbound',
  channel: 'email',
  created_at: '2026-12-20T10:00:00Z',
});
/**
 * The index counts the GET requests too, unlike `writes` below.
 */
const keyOf = (index: number) => fixture.requests[index].headers['idempotency-key'];
const writes = () => fixture.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

/** A staff member with client 40's thread and one open task shown, and the server reachable or not. */
async function openDay() {
  let online = false;
  // Returns a function so that `online` is read when a request arrives, not when the reply is
  // registered.
  const whenOnline = (reply: FixtureReply) => () => (online ? reply : 'drop');
  fixture
    .on('GET', '/staff/multichat/40/messages', { body: { data: [stored(1, 'Hello')] } })
    .on('GET', '/staff/tasks', { body: { data: [{ id: 7, title: 'Call back', status: 'pending' }] } })
    .on('POST', '/staff/multichat/40/messages', (request) =>
      online ? { status: 201, body: { data: stored(50 + request.fields.length, request.fields[0].value) } } : 'drop',
    )
    .on('POST', '/staff/tasks/7/complete', whenOnline({ body: { data: { id: 7, status: 'completed' } } }));
  const { container } = testContainer(fixture);
  // These two loads are requests 0 and 1, so the first write a test makes is request 2.
  await container.read(staffChatStreamProvider).loadMessages(40);
  await container.read(staffTasksProvider).load();
  return {
    thread: container.read(staffChatStreamProvider),
    tasks: container.read(staffTasksProvider),
    outbox: container.read(outboxProvider),
    goOnline: () => (online = true),
  };
}

it('keeps writes made without a connection in order, then sends each once with its own id when it is back', async () => {
  const { thread, tasks, outbox, goOnline } = await openDay();
  await expect(thread.sendMessage(40, 'Your card is ready', 'email')).resolves.toEqual({ ok: true, queued: true });
  // kept for later: not taken by the server yet, so nothing to undo
  await expect(tasks.completeTask(7)).resolves.toBe(false);
  // Queuing the tick has already started a flush, and this call joins it instead of starting
  // another. Offline the reply is therefore tried twice: once when it was made and once in that
  // flush.
  await outbox.flush();
  expect(outbox.state.writes.map((w) => [w.kind, w.status, w.subjectId, w.text])).toEqual([
    ['reply', 'waiting', 40, 'Your card is ready'],
    ['taskTick', 'waiting', 7, ''],
  ]);
  // While a write waits, the loaded data stays as the server last gave it; the message and the
  // tick are applied on delivery.
  expect(thread.state.messages.map((m) => m.body)).toEqual(['Hello']);
  expect(tasks.state.tasks[0].isCompleted).toBe(false);

  goOnline();
  await outbox.flush();
  expect(outbox.state.writes).toEqual([]);
  expect(thread.state.messages.map((m) => m.body)).toEqual(['Hello', 'Your card is ready']);
  expect(tasks.state.tasks[0].isCompleted).toBe(true);
  // Every attempt at the reply carried one id, so the server stores it once however many
  // reached it; the tick, made after it, went after it and never before.
  const reply = 'POST /staff/multichat/40/messages';
  expect(writes()).toEqual([reply, reply, reply, 'POST /staff/tasks/7/complete']);
  // Requests 2 to 4 are the reply's three attempts, two dropped and one delivered, and 5 is the
  // tick. The tick has a single request because a flush stops at the first write that finds no
  // connection.
  const keys = [2, 3, 4, 5].map(keyOf);
  expect(new Set(keys.slice(0, 3)).size).toBe(1);
  expect(keys[3]).not.toBe(keys[0]);
  expect(String(keys[3])).toMatch(/^[A-Za-z0-9._:-]{8,100}$/);
});

it('gives a write refused after the wait back with the reason and the text, sends the rest, and can send it again', async () => {
  const { thread, outbox, goOnline } = await openDay();
  await thread.sendMessage(40, 'x'.repeat(6000), 'email');
  await thread.sendMessage(40, 'A short one', 'email');
  const refusal = { status: 422, body: { message: 'The body field must not be greater than 5000 characters.' } };
  // Replaces the reply set up in `openDay` and decides by length: the 6000-character body is
  // refused, the 11-character one stored.
  fixture.on('POST', '/staff/multichat/40/messages', (request) =>
    request.fields[0].value.length > 5000
      ? refusal
      : { status: 201, body: { data: stored(60, request.fields[0].value) } },
  );
  goOnline();
  await outbox.flush();
  expect(outbox.state.writes).toMatchObject([
    { status: 'refused', reason: 'The body field must not be greater than 5000 characters.', text: 'x'.repeat(6000) },
  ]);
  // Unlike a lost connection, a refusal does not stop the flush, so the later message still goes
  // out.
  expect(thread.state.messages.map((m) => m.body)).toEqual(['Hello', 'A short one']);

  const [refused] = outbox.state.writes;
  // The retry meets the same refusal, so the write is back in the list, still under its first id.
  await outbox.retry(refused.writeId);
  expect(outbox.state.writes).toHaveLength(1);
  expect(fixture.last().headers['idempotency-key']).toBe(refused.writeId);
  outbox.discard(refused.writeId);
  expect(outbox.state.writes).toEqual([]);
});

it('keeps nothing of a write the server refuses at once: the screen says why', async () => {
  const { thread, outbox } = await openDay();
  // With nothing waiting, the write is sent directly, and a problem other than a lost connection
  // is returned to the caller without the write being queued.
  fixture.on('POST', '/staff/multichat/40/messages', {
    status: 422,
    body: { message: 'The selected channel is invalid.' },
  });
  await expect(thread.sendMessage(40, 'Hi', 'fax')).resolves.toMatchObject({
    ok: false,
    problem: { kind: 'rejected', message: 'The selected channel is invalid.' },
  });
  expect(outbox.state.writes).toEqual([]);
});
