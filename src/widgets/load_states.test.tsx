/*
 * Renders `LoadStates` with chosen flags and checks which of its marker texts reach the screen.
 * Each table row passes through `draw` and then `shown`, and the two lists must match exactly, so
 * a state that leaks into another fails its row. The last test covers the reason of a failure and
 * both ways to load again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import type { Problem } from '../services/problem';
import { LoadStates } from './load_states';
import { pullToRefresh } from '../test/host_queries';

const serverDown: Problem = { kind: 'noConnection' };

async function draw(state: { isLoading: boolean; problem?: Problem; isEmpty: boolean; refreshing?: boolean }) {
  const onRetry = jest.fn(async () => undefined);
  await render(
    <LoadStates {...state} failureTitle="Couldn't load cases." emptyText="No cases found" onRetry={onRetry}>
      <Text>MV-2026-0301</Text>
    </LoadStates>,
  );
  return onRetry;
}

/**
 * Looks each marker up by text and by label, because the spinner has only the label "Loading".
 * Matches keep this array's order, so a row must list its expected texts in that order too.
 */
const shown = () =>
  ['Loading', "Couldn't load cases.", 'Retry', 'No cases found', 'MV-2026-0301'].filter(
    (text) => screen.queryByText(text) !== null || screen.queryByLabelText(text) !== null,
  );

describe('the four states of a screen’s data', () => {
  // In the last row `isLoading` and `isEmpty` alone would give the spinner; `refreshing` overrides
  // them.
  it.each([
    ['a first load', { isLoading: true, isEmpty: true }, ['Loading']],
    ['a failed load', { isLoading: false, problem: serverDown, isEmpty: true }, ["Couldn't load cases.", 'Retry']],
    ['an empty answer', { isLoading: false, isEmpty: true }, ['No cases found']],
    ['data', { isLoading: false, isEmpty: false }, ['MV-2026-0301']],
    ['data reloading', { isLoading: true, isEmpty: false }, ['MV-2026-0301']],
    ['data kept after a failed reload', { isLoading: false, problem: serverDown, isEmpty: false }, ['MV-2026-0301']],
    ['a pull on the data', { isLoading: true, isEmpty: true, refreshing: true }, ['MV-2026-0301']],
  ])('%s shows only its own state', async (_name, state, texts) => {
    await draw(state);
    expect(shown()).toEqual(texts);
  });

  it('says why a load failed, and loads again by Retry or by pulling down', async () => {
    const onRetry = await draw({ isLoading: false, problem: { kind: 'serverError', status: 500 }, isEmpty: true });
    expect(screen.getByText('The server had an error. Try again later.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Retry'));
    await pullToRefresh();
    // One call from the button and one from the pull.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
