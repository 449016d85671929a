/*
 * Checks that loading document requests takes its endpoint from the filter: the general path
 * without a client, the path under client 42 with one, both asking for page 1 at 50 a page.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { documentRequestsProvider } from './document_requests_provider';

const fixture = setUpHttpFixture();

describe('DocumentRequestsNotifier.load', () => {
  it.each([
    [{}, '/staff/document-requests'],
    [{ clientId: 42 }, '/staff/clients/42/document-requests'],
  ])('%j reads %s', async (filter, path) => {
    fixture.on('GET', path, {
      body: { data: { data: [{ id: 1, client_id: 42, document_type: 'pesel', status: 'pending' }], total: 1 } },
    });
    const requests = testContainer(fixture).container.read(documentRequestsProvider);
    await requests.load(filter);
    expect(fixture.last().query.toString()).toBe('per_page=50&page=1');
    // A pending request counts as outstanding, and the type code pesel gets the label PESEL.
    expect(requests.state.requests.map((r) => [r.typeLabel, r.isOutstanding])).toEqual([['PESEL', true]]);
  });
});
