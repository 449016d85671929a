/*
 * Checks when a client may answer a GET from what it received earlier in the session. The tests
 * let a read succeed, change the fixture's reply for that path, and read again through the same
 * client. `showingFrom` is set while a kept answer stands in for the server.
 */
import { MemorySecureStorage } from '../platform/memory_secure_storage';
import { setUpHttpFixture, type FixtureReply } from '../test/http_fixture';
import { ApiClient } from './api_client';

const fixture = setUpHttpFixture();

/**
 * Each call gives a client with its own storage and cache, so a test must hold on to one.
 */
const api = () => new ApiClient(new MemorySecureStorage(), { baseUrl: fixture.baseUrl, log: null });

describe('a read that cannot reach the server', () => {
  it.each<[string, FixtureReply, boolean]>([
    ['a dropped connection', 'drop', true],
    ['a gateway that has lost the server', { status: 503, body: { message: 'Busy' } }, true],
    ['a refusal', { status: 404, body: { message: 'Not Found' } }, false],
    ['a server error', { status: 500, body: {} }, false],
  ])('after %s is answered from the session: %s', async (_case, failure, cached) => {
    const client = api();
    fixture.on('GET', '/staff/tasks', { body: { data: ['first answer'] } });
    // The undefined `priority` must not count: the second read leaves it out and still has to find
    // this answer.
    await client.get('/staff/tasks', { page: 1, priority: undefined });
    fixture.on('GET', '/staff/tasks', failure);
    const again = client.get('/staff/tasks', { page: 1 });
    if (cached) {
      // The kept status comes back too: 200, even where the server has just said 503.
      await expect(again).resolves.toEqual({ status: 200, data: { data: ['first answer'] } });
      expect(client.sessionCache.state.showingFrom).toBeDefined();
    } else {
      await expect(again).rejects.toThrow();
      expect(client.sessionCache.state.showingFrom).toBeUndefined();
    }
  });

  it('gets only its own answer: another query, a write or another session has none', async () => {
    const client = api();
    fixture.on('GET', '/echo', { body: { data: ['page 1'] } });
    await client.get('/echo', { page: 1 });
    fixture.on('GET', '/echo', 'drop').on('POST', '/echo', 'drop');
    await expect(client.get('/echo', { page: 2 })).rejects.toThrow();
    await expect(client.post('/echo')).rejects.toThrow();
    // Page 1 was kept above, so only this reset can make the last read fail.
    client.resetForSession();
    await expect(client.get('/echo', { page: 1 })).rejects.toThrow();
  });

  it('says it is online again once a read reaches the server', async () => {
    const client = api();
    fixture.on('GET', '/staff/dashboard', { body: { data: {} } });
    await client.get('/staff/dashboard');
    fixture.on('GET', '/staff/dashboard', 'drop');
    // Resolves despite the dropped connection, because the first answer was kept.
    await client.get('/staff/dashboard');
    expect(client.sessionCache.state.showingFrom).toBeDefined();
    fixture.on('GET', '/staff/dashboard', { body: { data: {} } });
    await client.get('/staff/dashboard');
    expect(client.sessionCache.state.showingFrom).toBeUndefined();
  });
});
