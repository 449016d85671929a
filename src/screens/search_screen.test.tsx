import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { highlightParts } from '../models/search_models';
import { renderSignedIn } from '../test/signed_in_app';
import { setUpHttpFixture } from '../test/http_fixture';
import { SearchScreen } from './search_screen';

const fixture = setUpHttpFixture();

const _CasePage = function CasePage() {
  return <Text>{`Case ${useLocalSearchParams<{ caseId: string }>().caseId}`}</Text>;
};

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

const results = {
  clients: [hit(40, 'Łucja Żółkiewska', '+48 601 222 333', [[6, 10]])],
  cases: [hit(12, 'MRV/2026/0012', 'Łucja Żółkiewska · Work permit', [], [[6, 10]])],
  conversations: [],
  leads: [],
  documents: [],
};

async function openSearch() {
  fixture.on('GET', '/search', (request) =>
    request.query.get('q') === 'zolk' ? { body: { data: results } } : { body: { data: {} } },
  );
  await renderSignedIn(fixture, 'staff', '/search', {
    '(shell)/search': SearchScreen,
    '(shell)/cases/[caseId]': _CasePage,
  });
}

it('groups the results by kind under headings, leaves out empty kinds, and opens a result', async () => {
  await openSearch();
  await fireEvent.changeText(screen.getByLabelText('Search everything'), 'zolk');
  expect(await screen.findByRole('heading', { name: 'Clients' })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Cases' })).toBeTruthy();
  expect(screen.queryByRole('heading', { name: 'Conversations' })).toBeNull();
  // The client's name and the case's client both show the matched part on its own.
  expect(screen.getAllByText('Żółk')).toHaveLength(2);
  await fireEvent.press(screen.getByLabelText('MRV/2026/0012, Łucja Żółkiewska · Work permit'));
  expect(await screen.findByText('Case 12')).toBeTruthy();
});

it('says so when nothing is found, and asks nothing for a blank text', async () => {
  await openSearch();
  await fireEvent.changeText(screen.getByLabelText('Search everything'), 'nobody');
  expect(await screen.findByText('Nothing found for "nobody".')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Search everything'), '   ');
  await waitFor(() => expect(screen.queryByText('Nothing found for "nobody".')).toBeNull());
  expect(fixture.requests.filter((r) => r.path === '/search').map((r) => r.query.get('q'))).toEqual(['nobody']);
});

describe('highlightParts', () => {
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
    expect(highlightParts('Anna Nowak', matches as [number, number][]).map((p) => [p.text, p.matched])).toEqual(parts);
  });
});
