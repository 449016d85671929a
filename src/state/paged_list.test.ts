/*
 * Runs the documents list against a fake server that filters, slices and counts one shared array
 * of rows. The tests check which pages are requested and which rows end up in the state after
 * load, loadMore and refresh. With pages of 50, the 120 rows take three requests of 50, 50 and 20,
 * and the 80 passports take two of 50 and 30. Successful replies come after a short delay, so
 * calls can overlap.
 */
import { documentsProvider } from '../providers/documents_provider';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture, type RecordedRequest } from '../test/http_fixture';

const fixture = setUpHttpFixture();

/** 120 documents, every third a visa, paged the way the server pages them. */
const rows = Array.from({ length: 120 }, (_, i) => ({
  id: i + 1,
  name: `doc-${i + 1}`,
  type: i % 3 === 0 ? 'visa' : 'passport',
}));

function serve(options: { insertBeforePage?: number; failPage?: number } = {}) {
  let inserted = false;
  fixture.on('GET', '/staff/documents', (r: RecordedRequest) => {
    const page = Number(r.query.get('page'));
    const perPage = Number(r.query.get('per_page'));
    if (page === options.failPage) return { status: 500, body: {} };
    // a document written between two pages pushes every later row one place down
    if (page === options.insertBeforePage && !inserted) {
      // Keeps a repeat request for the same page from inserting a second 999.
      inserted = true;
      rows.unshift({ id: 999, name: 'new', type: 'passport' });
    }
    const type = r.query.get('type');
    const matching = rows.filter((row) => type === null || row.type === type);
    const data = matching.slice((page - 1) * perPage, page * perPage);
    return { body: { data: { data, total: matching.length, current_page: page, per_page: perPage } }, delayMs: 5 };
  });
}

const pagesAsked = () => fixture.requests.map((r) => `${r.query.get('type') ?? 'all'}:${r.query.get('page')}`);

// The rows array is shared by the whole file, so the inserted row must go, or later tests would
// count 121.
afterEach(() => {
  const added = rows.findIndex((row) => row.id === 999);
  if (added >= 0) rows.splice(added, 1);
});

describe('a paged list', () => {
  it('asks for the pages in order until the total is reached, then asks no more', async () => {
    serve();
    const documents = testContainer(fixture).container.read(documentsProvider);
    await documents.load();
    expect(documents.state).toMatchObject({ total: 120, page: 1, hasMore: true });
    // Both calls start before either reply: the first marks isLoadingMore before it waits, so the
    // second returns without a request and page 2 is asked for once.
    await Promise.all([documents.loadMore(), documents.loadMore()]);
    await documents.loadMore();
    await documents.loadMore();
    expect(pagesAsked()).toEqual(['all:1', 'all:2', 'all:3']);
    expect(documents.state.items.map((d) => d.id)).toEqual(rows.map((row) => row.id));
    expect(documents.state.hasMore).toBe(false);
  });

  it('keeps the filter for the next pages and starts again from page 1 on refresh', async () => {
    serve();
    const documents = testContainer(fixture).container.read(documentsProvider);
    await documents.load({ type: 'passport' });
    await documents.loadMore();
    expect(documents.state.items).toHaveLength(80);
    expect(documents.state.items.every((d) => d.type === 'passport')).toBe(true);
    await documents.refresh();
    expect(pagesAsked()).toEqual(['passport:1', 'passport:2', 'passport:1']);
    expect(documents.state).toMatchObject({ page: 1, total: 80, hasMore: true });
    expect(documents.state.items).toHaveLength(50);
  });

  it('shows a row once when a write between two pages shifts them', async () => {
    serve({ insertBeforePage: 2 });
    const documents = testContainer(fixture).container.read(documentsProvider);
    await documents.load();
    await documents.loadMore();
    await documents.loadMore();
    // Page 1 gave ids 1 to 50. Row 999 then moves everything down, so page 2 holds 50 to 99 and
    // its 50 is skipped as already shown; page 3 brings 100 to 120. That makes 120 distinct rows,
    // without 999 itself.
    const ids = documents.state.items.map((d) => d.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(120);
  });

  it('drops a next page that a new filter overtook, and keeps the rows when a next page fails', async () => {
    serve({ failPage: 3 });
    const documents = testContainer(fixture).container.read(documentsProvider);
    await documents.load();
    const stale = documents.loadMore();
    await documents.load({ type: 'visa' });
    await stale;
    expect(documents.state.items.every((d) => d.type === 'visa')).toBe(true);
    expect(documents.state.page).toBe(1);

    await documents.load();
    await documents.loadMore();
    await documents.loadMore();
    // Page 2 was the last to arrive, so page stays 2 and another loadMore would ask for page 3
    // again.
    expect(documents.state).toMatchObject({ page: 2, isLoadingMore: false, moreProblem: { kind: 'serverError' } });
    expect(documents.state.items).toHaveLength(100);
  });
});
