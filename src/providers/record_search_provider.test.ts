/*
 * Runs the client and case pickers against registered replies and compares the published state and
 * the recorded queries. One test makes two searches overlap; the other covers the wording of a
 * case row and a blank text.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { caseSearchProvider, clientSearchProvider } from './record_search_provider';

const fixture = setUpHttpFixture();

describe('finding a record by what is typed', () => {
  it('keeps the choices of the text typed last, whichever answer comes last', async () => {
    // Only 'An' waits 80 ms, so its answer arrives after the one for 'Anna' and would overwrite it
    // if stale answers were published.
    fixture.on('GET', '/staff/clients', (r) => {
      const search = r.query.get('search');
      return {
        body: { data: { data: [{ id: search === 'An' ? 1 : 2, name: `${search} match`, status: 'active' }] } },
        delayMs: search === 'An' ? 80 : 0,
      };
    });
    const search = testContainer(fixture).container.read(clientSearchProvider);
    // Left unawaited so that both searches are in flight at once.
    const slow = search.search('An');
    await search.search(' Anna ');
    await slow;
    expect(search.state).toMatchObject({ query: 'Anna', isLoading: false, choices: [{ id: 2, title: 'Anna match' }] });
    expect(fixture.requests.map((r) => r.query.get('search'))).toEqual(['An', 'Anna']);
  });

  it('names a case by its number, its client and its service, and asks without a search for an empty text', async () => {
    fixture.on('GET', '/staff/cases', {
      body: {
        data: {
          data: [
            {
              id: 12,
              case_number: 'MV-2026-0012',
              status: 'active',
              service_type: 'work_permit',
              client: { id: 7, name: 'Ana Silva' },
            },
          ],
        },
      },
    });
    const search = testContainer(fixture).container.read(caseSearchProvider);
    await search.search('  ');
    // Two spaces trim to '', which is passed on as undefined and must leave no `search` key.
    expect(fixture.last().query.has('search')).toBe(false);
    expect(search.state.choices).toEqual([
      { id: 12, title: 'MV-2026-0012', subtitle: expect.stringMatching(/^Ana Silva · \S/) },
    ]);
  });
});
