/*
 * Checks that unsent writes outlive the app instance that made them and stay with the person who
 * made them. `startApp` builds a new container and signs someone in; passing the same
 * `MemorySecureStorage` to a second call plays the part of a restart on the same phone, since the
 * storage is all the two instances share. The fixture is common to the instances too, so its
 * request list counts sends across restarts. Saves are not awaited by the outbox, which is why
 * `settle` must run before the storage is inspected or another instance starts.
 */
import { MemorySecureStorage } from '../platform/memory_secure_storage';
import { cutIntoPieces } from '../services/outbox_store';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { authProvider } from './auth_provider';
import { clientMessagesProvider } from './client_messages_provider';
import { outboxProvider } from './outbox_provider';
import { profileProvider } from './profile_provider';

const fixture = setUpHttpFixture();

const HELENA = { id: 5, name: 'Helena', role: 'staff' };
const OLEG = { id: 6, name: 'Oleg', role: 'staff' };

/** Lets the fire-and-forget saves to the (memory) secure storage finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Counts attempts, not deliveries: a request answered with `drop` is in the list as well.
 */
const profileWrites = () => fixture.requests.filter((r) => r.method === 'PUT' && r.path === '/staff/profile');

/** The app started on the phone whose secure storage is `storage`, with `user` signed in. */
async function startApp(storage: MemorySecureStorage, user: typeof HELENA) {
  // The token carries the user's id, so a request's authorization header tells whose session sent
  // it.
  fixture.on('POST', '/auth/login', { body: { data: { token: `token-${user.id}`, user } } });
  const { container } = testContainer(fixture, [], storage);
  await container.read(authProvider).login(`${user.name}@morvane.test`, 'secret1', 'staff');
  await settle();
  return { outbox: container.read(outboxProvider), profile: container.read(profileProvider), container };
}

describe('writes kept on the phone', () => {
  let online = false;
  beforeEach(() => {
    online = false;
    // The PUT reply is a function that reads `online` at request time, so a test can bring the
    // server back by setting the flag, without registering a new reply.
    fixture
      .on('GET', '/staff/profile', { body: { data: { name: 'Helena', phone: '+48 600 000 001' } } })
      .on('PUT', '/staff/profile', () => (online ? { body: { data: {} } } : 'drop'));
  });

  it('are sent after the same person signs in to a new app instance, once, and to no one else', async () => {
    const storage = new MemorySecureStorage();
    const first = await startApp(storage, HELENA);
    await expect(first.profile.updateProfile({ phone: '+48 600 000 002' })).resolves.toEqual({
      ok: true,
      queued: true,
    });
    await settle();
    const [kept] = first.outbox.state.writes;
    // Nothing of the write is in the clear outside the secure storage, and the storage has it.
    expect([...storage.entries.keys()].filter((key) => key.startsWith('outbox_5'))).not.toEqual([]);

    // The system ends the app; Oleg signs in on the same phone: he neither sees nor sends it.
    online = true;
    // The server is reachable by now, so a write of Helena's leaking into this session would be
    // delivered and counted. The single request expected below is her own dropped attempt.
    const other = await startApp(storage, OLEG);
    await other.outbox.flush();
    expect(other.outbox.state.writes).toEqual([]);
    expect(profileWrites()).toHaveLength(1);

    // Helena again, in yet another instance: her change goes out with its own id, under her token.
    const again = await startApp(storage, HELENA);
    // Signing in already starts a flush; this call joins it if it is still running, and otherwise
    // finds nothing left to send.
    await again.outbox.flush();
    await settle();
    expect(again.outbox.state.writes).toEqual([]);
    // Skips the dropped attempt from the first instance.
    const sent = profileWrites().slice(1);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['idempotency-key']).toBe(kept.writeId);
    expect(sent[0].headers.authorization).toBe('Bearer token-5');
    expect(sent[0].fields).toMatchObject([{ name: 'phone', value: '+48 600 000 002' }]);
    // Delivered, it is no longer kept: a later sign-in sends nothing.
    expect([...storage.entries.keys()].filter((key) => key.startsWith('outbox_5'))).toEqual([]);
  });

  it('keep a refusal, with its reason, for the next instance', async () => {
    const storage = new MemorySecureStorage();
    const first = await startApp(storage, HELENA);
    await first.profile.updateProfile({ phone: '12' });
    fixture.on('PUT', '/staff/profile', { status: 422, body: { message: 'The phone format is invalid.' } });
    // The 422 turns the waiting write into a refused one and saves it again with the server's
    // message. The next instance restores that status, and its flush passes over the write because
    // it picks up waiting ones.
    await first.outbox.flush();
    await settle();
    const again = await startApp(storage, HELENA);
    expect(again.outbox.state.writes).toMatchObject([
      { kind: 'profile', status: 'refused', reason: 'The phone format is invalid.', text: '12' },
    ]);
  });

  it('wait for the next sign-in when the session has ended, rather than count as refused', async () => {
    const storage = new MemorySecureStorage();
    const first = await startApp(storage, HELENA);
    await first.profile.updateProfile({ phone: '+48 600 000 002' });
    fixture.on('PUT', '/staff/profile', { status: 401, body: { message: 'Unauthenticated.' } });
    // A 401 puts the write back to waiting and stops the flush without starting a retry timer. The
    // copy saved when the write was queued is still on the device for the next sign-in.
    await first.outbox.flush();
    await settle();
    online = true;
    fixture.on('PUT', '/staff/profile', { body: { data: {} } });
    const again = await startApp(storage, HELENA);
    await again.outbox.flush();
    expect(again.outbox.state.writes).toEqual([]);
    expect(profileWrites().at(-1)?.headers.authorization).toBe('Bearer token-5');
  });

  it('are forgotten on the phone when the person discards them at sign-out', async () => {
    const storage = new MemorySecureStorage();
    const first = await startApp(storage, HELENA);
    await first.profile.updateProfile({ phone: '+48 600 000 002' });
    // Must come before the sign-out: `keepOnDevice` clears the stored copy under the signed-in
    // person's id, and does nothing once `resetForSession` has removed that id.
    first.outbox.discardAll();
    await first.container.read(authProvider).logout();
    await settle();
    online = true;
    const again = await startApp(storage, HELENA);
    await again.outbox.flush();
    expect(again.outbox.state.writes).toEqual([]);
    expect(profileWrites()).toHaveLength(1);
  });

  it('of a long message are cut into pieces the secure storage takes, and read back whole', async () => {
    const storage = new MemorySecureStorage();
    const first = await startApp(storage, HELENA);
    fixture.on('POST', '/staff/clients/9/messages', 'drop');
    // One repetition is 21 UTF-16 units but 27 bytes in UTF-8, so the text is 8,400 units and
    // 10,800 bytes: more than five pieces of 2048 bytes can hold.
    const body = 'Dzień dobry, żółw 🐢 '.repeat(400);
    const { container } = first;
    await container.read(clientMessagesProvider).send(9, body, 'email');
    await settle();
    const pieces = [...storage.entries].filter(([key]) => /^outbox_5_\d+_\d+$/.test(key));
    expect(pieces.length).toBeGreaterThan(4);
    // Measured in bytes, because the Polish letters take two and the turtle four; counting
    // characters would let a piece grow past the limit.
    for (const [, piece] of pieces) expect(Buffer.byteLength(piece, 'utf8')).toBeLessThanOrEqual(2048);
    const again = await startApp(storage, HELENA);
    expect(again.outbox.state.writes.map((w) => w.text)).toEqual([body]);
  });
});

it('cuts a text into pieces without splitting a character', () => {
  const text = '🐢'.repeat(1000);
  const pieces = cutIntoPieces(text);
  expect(pieces.join('')).toBe(text);
  // Joining the pieces would restore the text even if a surrogate pair had been cut in two.
  // Spreading a piece goes by code point, so a lone half shows up here as something other than a
  // turtle.
  expect(pieces.every((piece) => [...piece].every((char) => char === '🐢'))).toBe(true);
});
