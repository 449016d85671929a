/*
 * Drives the search page through a rendered app with stubbed replies, then checks the highlighting
 * function on its own. The page tests cover grouping, empty and blank queries, opening a hit, and
 * paging through one kind. They read the fixture's log of requests as well as the screen, because
 * some of the rules are about what is not asked. The sample results are one shared object, which
 * the tests for opening records alter and then put back.
 */
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { highlightParts } from '../models/search_models';
import { renderSignedIn } from '../test/signed_in_app';
import { setUpHttpFixture } from '../test/http_fixture';
import { SearchScreen } from './search_screen';
import { StaffClientsScreen } from './staff/staff_clients_screen';
import { StaffDocumentsScreen } from './staff/staff_documents_screen';

const fixture = setUpHttpFixture();

/**
 * A small page for the case route that prints the id it was given, so a test can see which case
 * was opened.
 */
const _CasePage = function CasePage() {
  return <Text>{`Case ${useLocalSearchParams<{ caseId: string }>().caseId}`}</Text>;
};

/**
 * Builds a hit in the server's form, with ranges as pairs of start and end. Leaving the ranges out
 * gives a hit with nothing highlighted.
 */
const hit = (
  id: number,
  title: string,
  detail: string,
  titleMatches: number[][] = [],
  detailMatches: number[][] = [],
) => ({
  id,
  client_id: 40,
  title,
  detail,
  title_matches: titleMatches,
  detail_matches: detailMatches,
});

/**
 * The range [6, 10] covers "Żółk", as "Łucja" and the space take positions 0 to 5. The documents
 * list is typed by hand because an empty literal would not accept the hits assigned to it later.
 */
const results = {
  clients: [hit(40, 'Łucja Żółkiewska', '+48 601 222 333', [[6, 10]])],
  cases: [hit(12, 'MRV/2026/0012', 'Łucja Żółkiewska · Work permit', [], [[6, 10]])],
  conversations: [],
  leads: [],
  documents: [] as ReturnType<typeof hit>[],
};

async function openSearch() {
  // Answers with the sample for exactly "zolk" and with an empty object for anything else, so one
  // setup serves both the found and the not found case.
  fixture.on('GET', '/search', (request) =>
    request.query.get('q') === 'zolk' ? { body: { data: results } } : { body: { data: {} } },
  );
  await renderSignedIn(fixture, 'staff', '/search', {
    '(shell)/search': SearchScreen,
    '(shell)/cases/[caseId]': _CasePage,
    '(shell)/clients/index': StaffClientsScreen,
    '(shell)/documents': StaffDocumentsScreen,
  });
}

it('groups the results by kind under headings, leaves out empty kinds, and opens a result', async () => {
  await openSearch();
  await fireEvent.changeText(screen.getByLabelText('Search everything'), 'zolk');
  expect(await screen.findByRole('heading', { name: 'Clients' })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Cases' })).toBeTruthy();
  // The sample holds an empty list of conversations, so this heading must be absent although the
  // kind exists.
  expect(screen.queryByRole('heading', { name: 'Conversations' })).toBeNull();
  // The client's name and the case's client both show the matched part on its own.
  expect(screen.getAllByText('Żółk')).toHaveLength(2);
  // The row's label joins the title and the detail with a comma, and the test finds the row by
  // that whole string.
  await fireEvent.press(screen.getByLabelText('MRV/2026/0012, Łucja Żółkiewska · Work permit'));
  expect(await screen.findByText('Case 12')).toBeTruthy();
});

it('says so when nothing is found, and asks nothing for a blank text', async () => {
  await openSearch();
  await fireEvent.changeText(screen.getByLabelText('Search everything'), 'nobody');
  expect(await screen.findByText('Nothing found for "nobody".')).toBeTruthy();
  // Waiting for the old message to go shows that the page has reacted to the blanks before the
  // requests are counted.
  await fireEvent.changeText(screen.getByLabelText('Search everything'), '   ');
  await waitFor(() => expect(screen.queryByText('Nothing found for "nobody".')).toBeNull());
  // The full list of queries is compared, so a request for the blank text would show up as a
  // second entry.
  expect(fixture.requests.filter((r) => r.path === '/search').map((r) => r.query.get('q'))).toEqual(['nobody']);
});

describe('a result opens its own record', () => {
  // Adds a document to the shared sample and the replies for both target pages: their lists come
  // back empty, so the record shown has to come from the request for its own id.
  beforeEach(() => {
    results.documents = [hit(7, 'Umowa najmu Łódź.pdf', 'Łucja Żółkiewska')];
    fixture
      .on('GET', '/staff/clients', { body: { data: { data: [], total: 0 } } })
      .on('GET', '/staff/clients/40', { body: { data: { id: 40, first_name: 'Łucja', last_name: 'Żółkiewska' } } })
      .on('GET', '/staff/documents', { body: { data: { data: [], total: 0 } } })
      .on('GET', '/staff/documents/7', {
        body: { data: { id: 7, name: 'Umowa najmu Łódź.pdf', type: 'contract', created_at: '2026-12-01T10:00:00Z' } },
      });
  });
  afterEach(() => {
    // Puts the shared sample back, since a document left here would appear in the tests that
    // follow.
    results.documents = [];
  });

  it.each([
    ['a client, in its sheet of particulars', 'Łucja Żółkiewska, +48 601 222 333', '/staff/clients/40', 'Call'],
    ['a document, in its own card', 'Umowa najmu Łódź.pdf, Łucja Żółkiewska', '/staff/documents/7', 'Contract'],
  ])('%s', async (_case, row, fetched, shown) => {
    await openSearch();
    await fireEvent.changeText(screen.getByLabelText('Search everything'), 'zolk');
    await fireEvent.press(await screen.findByLabelText(row));
    // The awaited text belongs to the opened record rather than to the search row, and the request
    // check after it confirms that the record was fetched by id.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(fixture.requests.some((r) => r.path === fetched)).toBe(true);
  });
});

it('shows every match of a kind that has more, page by page, and goes back to all results', async () => {
  // Ids 100 to 124 with numbered names, so a name tells which page a row came from.
  const many = Array.from({ length: 25 }, (_, i) => hit(100 + i, `Anna Kwiat ${i}`, ''));
  fixture.on('GET', '/search', (request) => {
    // A request without a kind is the grouped search. It returns the first five clients and says
    // that clients have more but cases do not, which decides where a button to show all appears.
    if (request.query.get('kind') === null) {
      return {
        body: { data: { ...results, clients: many.slice(0, 5) }, meta: { more: { clients: true, cases: false } } },
      };
    }
    const pageNumber = Number(request.query.get('page'));
    const perPage = Number(request.query.get('per_page'));
    // Pages count from 1. With 20 rows a page, for example, page 1 gives rows 0 to 19 and has
    // more, as 20 is below 25; page 2 gives rows 20 to 24 and ends, as 40 is not.
    const rows = many.slice((pageNumber - 1) * perPage, pageNumber * perPage);
    return { body: { data: rows, meta: { has_more: pageNumber * perPage < many.length } } };
  });
  await renderSignedIn(fixture, 'staff', '/search', { '(shell)/search': SearchScreen });
  await fireEvent.changeText(screen.getByLabelText('Search everything'), 'kwiat');
  expect(await screen.findByLabelText('Show all clients')).toBeTruthy();
  expect(screen.queryByLabelText('Show all cases')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Show all clients'));
  // past the first five; the list draws its first rows only
  expect(await screen.findByText('Anna Kwiat 9')).toBeTruthy();
  expect(screen.queryByText("That's all")).toBeNull();
  // The event is fired by hand because the test renderer has no real scrolling to set it off.
  await fireEvent(screen.getByLabelText('All clients'), 'onEndReached');
  expect(await screen.findByText("That's all")).toBeTruthy();
  // Reaching the end once more after the last page must ask for nothing, which the list of two
  // requests below confirms.
  await fireEvent(screen.getByLabelText('All clients'), 'onEndReached');
  const asked = fixture.requests.filter((r) => r.query.get('kind') === 'clients');
  expect(asked.map((r) => [r.query.get('q'), r.query.get('page')])).toEqual([
    ['kwiat', '1'],
    ['kwiat', '2'],
  ]);
  await fireEvent.press(screen.getByLabelText('All results'));
  // Cases were part of the grouped reply, so seeing their heading again proves that the page is
  // back on all results.
  expect(await screen.findByRole('heading', { name: 'Cases' })).toBeTruthy();
});

describe('highlightParts', () => {
  // Each row gives a title, the ranges and the expected parts for "Anna Nowak", which has 10
  // characters. In the overlapping case the ranges are taken by their start: [5, 7] gives "No",
  // and [6, 8] then adds just the "w" not yet covered, as a part of its own. The range [8, 40] is
  // cut at the end of the text and gives "ak".
  it.each<[string, number[][], [string, boolean][]]>([
    ['no matches', [], [['Anna Nowak', false]]],
    [
      'a match in the middle',
      [[5, 8]],
      [
        ['Anna ', false],
        ['Now', true],
        ['ak', false],
      ],
    ],
    [
      'matches out of order and overlapping',
      [
        [5, 7],
        [0, 2],
        [6, 8],
      ],
      [
        ['An', true],
        ['na ', false],
        ['No', true],
        ['w', true],
        ['ak', false],
      ],
    ],
    [
      'a match past the end',
      [[8, 40]],
      [
        ['Anna Now', false],
        ['ak', true],
      ],
    ],
  ])('%s', (_case, matches, parts) => {
    // Reduces each part to a pair of text and flag so it can be compared with the table. The cast
    // is needed because the table types a range as a plain list of numbers.
    expect(highlightParts('Anna Nowak', matches as [number, number][]).map((p) => [p.text, p.matched])).toEqual(parts);
  });
});
