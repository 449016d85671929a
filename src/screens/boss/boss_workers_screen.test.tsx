/*
 * Feeds the workers page different server replies and checks the banner's figures, the grouping
 * and order of the cards, and their badges. Every case goes through openWorkers, and those that
 * expect a banner read it through bannerFigures, which also serves as the wait for the load to
 * finish. Several replies leave fields out on purpose, to pin down what the page takes a missing
 * value to mean.
 */
import { screen, within } from 'expo-router/testing-library';

import { setUpHttpFixture, type FixtureReply } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { BossWorkersScreen } from './boss_workers_screen';

const fixture = setUpHttpFixture();

/**
 * The reply is registered before rendering, so it is ready for the page's request. Nothing here
 * waits for the answer to be drawn; callers do that with their first find.
 */
async function openWorkers(reply: FixtureReply) {
  fixture.on('GET', '/boss/workers', reply);
  await renderSignedIn(fixture, 'boss', '/workers', { '(shell)/(tabs)/workers': BossWorkersScreen });
}

/** The banner's total, online and overdue figures. */
async function bannerFigures(): Promise<number[]> {
  // The banner appears only after a successful load, so once the total is found the other figures
  // and the cards can be read without waiting.
  await screen.findByTestId('figure-Total');
  return ['Total', 'Online', 'Overdue'].map((label) => screen.getByTestId(`figure-${label}`).props.children);
}

describe('the workers page', () => {
  it('puts online workers first in the order sent, sums overdue tasks and marks only overdue work', async () => {
    await openWorkers({
      body: {
        data: [
          { name: 'Anna Nowak', position: 'Case Manager', is_online: false, tasks_overdue: 2, is_clocked_in: true },
          { name: 'Piotr Zając', is_online: true, tasks_overdue: 0, unread_messages: 4 },
          { name: 'Olena Kravets', is_online: true, tasks_overdue: 3 },
        ],
      },
    });
    // Three workers, two of them online, and 2 + 0 + 3 = 5 overdue tasks, with the offline
    // worker's tasks counted too.
    expect(await bannerFigures()).toEqual([3, 2, 5]);
    const cards = screen.getAllByTestId('worker-card');
    // Anna was sent first but is offline, so she moves to the end, while Piotr and Olena keep the
    // order in which they were sent.
    ['Piotr Zając', 'Olena Kravets', 'Anna Nowak'].forEach((name, i) =>
      expect(within(cards[i]).getByText(name)).toBeTruthy(),
    );
    expect(screen.getByText('Online Now')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    // a worker who is clocked in but offline keeps the badge in the offline group
    expect(within(cards[2]).getByText('Clocked In')).toBeTruthy();
    expect(within(cards[2]).getByText('Case Manager')).toBeTruthy();
    expect(within(cards[0]).queryByText('Clocked In')).toBeNull();
    // Piotr's zero overdue tasks give no mark, while his 4 unread messages do.
    expect(within(cards[0]).queryByTestId('alert-Overdue')).toBeNull();
    expect(within(cards[0]).getByTestId('alert-Unread')).toBeTruthy();
    expect(within(cards[1]).getByTestId('alert-Overdue')).toBeTruthy();
    expect(within(cards[2]).getByTestId('alert-Overdue')).toBeTruthy();
  });

  it('leaves out the online group when everyone is offline', async () => {
    // Workers sent with a name alone count as offline, with no overdue tasks.
    await openWorkers({ body: { data: [{ name: 'Anna Nowak' }, { name: 'Marek Dąbrowski' }] } });
    expect(await bannerFigures()).toEqual([2, 0, 0]);
    expect(screen.queryByText('Online Now')).toBeNull();
    expect(screen.getAllByTestId('worker-card')).toHaveLength(2);
  });

  it('shows only a zero banner after a reply without data', async () => {
    // A reply without data is taken as an empty list: the banner shows zeros, with neither cards
    // nor group headings.
    await openWorkers({ body: {} });
    expect(await bannerFigures()).toEqual([0, 0, 0]);
    expect(screen.queryByTestId('worker-card')).toBeNull();
    expect(screen.queryByText('Offline')).toBeNull();
  });

  // Data of the wrong shape counts as a failure just like a 500 status, unlike missing data. A
  // banner of zeros here would pass off a failed load as an empty team.
  it.each<[string, FixtureReply]>([
    ['data that is an object', { body: { data: { name: 'Anna' } } }],
    ['an error status', { status: 500, body: {} }],
  ])('shows the failure with Retry, and no zero banner, after %s', async (_name, reply) => {
    await openWorkers(reply);
    expect(await screen.findByText("Couldn't load workers.")).toBeTruthy();
    expect(screen.queryByTestId('figure-Total')).toBeNull();
  });

  it("shows each worker's hours today and this week, and none where the server counts none", async () => {
    await openWorkers({
      body: {
        data: [
          { name: 'Anna Nowak', is_online: true, time_worked: { today_minutes: 190, week_minutes: 1200 } },
          { name: 'Piotr Zając', is_online: true, time_worked: { today_minutes: 0, week_minutes: 59 } },
          { name: 'Olena Kravets', is_online: true },
        ],
      },
    });
    await bannerFigures();
    const cards = screen.getAllByTestId('worker-card');
    // 190 minutes are 3 × 60 + 10, hence "3 h 10 min", and 1200 are exactly 20 hours, so the
    // minutes are dropped.
    expect(within(cards[0]).getByText('Today 3 h 10 min · This week 20 h')).toBeTruthy();
    // Below an hour only minutes are written, and a counted zero still shows as "0 min".
    expect(within(cards[1]).getByText('Today 0 min · This week 59 min')).toBeTruthy();
    // Olena has no time_worked at all, so her line is missing altogether, unlike Piotr's zero.
    expect(within(cards[2]).queryByText(/^Today /)).toBeNull();
  });
});
