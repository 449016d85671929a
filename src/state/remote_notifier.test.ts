import { plainList, page, listOrPage, recordOrBody, countBesideList } from '../models/envelopes';
import { JsonReader } from '../models/json';
import { setUpHttpFixture } from '../test/http_fixture';
import { testContainer } from '../test/fakes';
import { provider } from './container';
import { RemoteNotifier } from './remote_notifier';

type Item = { id: number };
const item = (j: object) => ({ id: new JsonReader(j).int('id') ?? 0 });

class ItemsNotifier extends RemoteNotifier<{ items: Item[]; isLoading: boolean }> {
  load(): Promise<void> {
    return this.loadCycle({
      loading: { items: [], isLoading: true },
      fetch: async () => listOrPage((await this.api.get('/items')).data, item),
      success: (items) => ({ items, isLoading: false }),
      failure: () => ({ items: [], isLoading: false }),
    });
  }
}
const itemsProvider = provider('items', (c) => new ItemsNotifier(c, { items: [], isLoading: false }));

const fixture = setUpHttpFixture();

describe('load cycle', () => {
  it.each([
    ['a plain list', { status: 200, body: { data: [{ id: 1 }, { id: 2 }] } }, [1, 2]],
    ['a page object', { status: 200, body: { data: { data: [{ id: 3 }] } } }, [3]],
    ['an error status', { status: 500, body: {} }, []],
    ['a malformed element', { status: 200, body: { data: [{ id: 'x' }] } }, []],
    ['a dropped connection', 'drop' as const, []],
  ])('publishes loading, then the result of %s', async (_name, reply, ids) => {
    fixture.on('GET', '/items', reply);
    const notifier = testContainer(fixture).container.read(itemsProvider);
    const seen: boolean[] = [];
    notifier.subscribe(() => seen.push(notifier.state.isLoading));
    await notifier.load();
    expect(seen).toEqual([true, false]);
    expect(notifier.state.items.map((i) => i.id)).toEqual(ids);
  });
});

describe('envelopes', () => {
  it('reads page counts with their defaults', () => {
    expect(page({ data: { data: [] } }, item)).toEqual({ items: [], total: 0, currentPage: 1 });
    expect(page({ data: { data: [{ id: 1 }], total: 9, current_page: 2 } }, item).total).toBe(9);
  });

  it('takes the body itself when data is missing, and fails when data is no object', () => {
    expect(recordOrBody({ id: 4 }, item)).toEqual({ id: 4 });
    expect(recordOrBody({ data: { id: 5 } }, item)).toEqual({ id: 5 });
    expect(() => recordOrBody({ data: [1] }, item)).toThrow();
  });

  it('counts a list by meta.total or by its length', () => {
    expect(countBesideList({ data: [{ id: 1 }], meta: { total: 40 } }, item).total).toBe(40);
    expect(countBesideList({ data: [{ id: 1 }] }, item).total).toBe(1);
    expect(plainList({}, item)).toEqual([]);
  });
});
