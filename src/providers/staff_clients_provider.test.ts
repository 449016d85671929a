/*
 * Loads the client list over faked HTTP replies and checks the query sent, the loading state and
 * what is left after a failed reload. An unusable answer empties the list, but a lost connection
 * keeps the clients already shown.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { staffClientsProvider } from './staff_clients_provider';

const fixture = setUpHttpFixture();

const clients = () => testContainer(fixture).container.read(staffClientsProvider);

describe('StaffClientsNotifier.load', () => {
  // The search text goes out untrimmed: ' o"k%' becomes `+o%22k%25`, with the space as a plus
  // sign.
  it.each([
    [{}, 'per_page=50&page=1'],
    [{ search: 'an' }, 'per_page=50&page=1&search=an'],
    [{ search: ' o"k%', status: 'pending' }, 'per_page=50&page=1&search=+o%22k%25&status=pending'],
    [{ status: 'active' }, 'per_page=50&page=1&status=active'],
  ])('%j asks for %s', async (args, query) => {
    fixture.on('GET', '/staff/clients', { body: { data: { data: [] } } });
    await clients().load(args);
    expect(fixture.last().query.toString()).toBe(query);
  });

  it('publishes an empty loading state, then the page with its count and number', async () => {
    // The reply claims page 2 although page 1 was asked for; the state is expected to hold 1, so
    // the reply's number is not what counts.
    fixture.on('GET', '/staff/clients', {
      delayMs: 50,
      body: { data: { data: [{ id: 7, first_name: 'Oksana', last_name: 'Melnyk' }], total: 31, current_page: 2 } },
    });
    const notifier = clients();
    const done = notifier.load();
    expect(notifier.state).toMatchObject({ clients: [], isLoading: true, total: 0, page: 0 });
    await done;
    // One client of 31 is held, hence `hasMore`.
    expect(notifier.state).toMatchObject({ isLoading: false, total: 31, page: 1, hasMore: true });
    expect(notifier.state.clients.map((c) => [c.id, c.displayName])).toEqual([[7, 'Oksana Melnyk']]);
  });

  it('reads a page without its count as the end of the list', async () => {
    // With no `total` the count stays 0 and paging stops, yet the client received is kept.
    fixture.on('GET', '/staff/clients', { body: { data: { data: [{ id: 1 }] } } });
    const notifier = clients();
    await notifier.load();
    expect(notifier.state).toMatchObject({ total: 0, page: 1, hasMore: false });
    expect(notifier.state.clients).toHaveLength(1);
  });

  it.each([
    ['a plain list instead of a page', { body: { data: [{ id: 1 }] } }],
    ['one client of the wrong shape', { body: { data: { data: [{ id: 1 }, { id: '2' }] } } }],
    ['an error status', { status: 500, body: { message: 'Server Error' } }],
  ])('falls back to the empty state on %s', async (_case, reply) => {
    const notifier = clients();
    fixture.on('GET', '/staff/clients', { body: { data: { data: [{ id: 1 }], total: 1 } } });
    // A good load comes first, so the empty result shows that the old client was removed, not that
    // none was ever there.
    await notifier.load();
    fixture.on('GET', '/staff/clients', reply);
    await notifier.load();
    expect(notifier.state).toMatchObject({ clients: [], isLoading: false, total: 0, page: 0 });
  });

  it('keeps showing the last answer when a reload finds no connection', async () => {
    const notifier = clients();
    fixture.on('GET', '/staff/clients', { body: { data: { data: [{ id: 1 }], total: 1 } } });
    await notifier.load();
    // Unlike the 500 above, no answer arrives at all, so client 1, its total and its page stay.
    fixture.on('GET', '/staff/clients', 'drop');
    await notifier.load();
    expect(notifier.state).toMatchObject({ isLoading: false, total: 1, page: 1 });
    expect(notifier.state.clients.map((c) => c.id)).toEqual([1]);
  });
});
