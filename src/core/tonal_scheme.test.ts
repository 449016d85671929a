/*
 * Regenerates the scheme from the seed, so a hand edit to any stored colour fails.
 */
import { SEED, generateTonalScheme } from '../../scripts/tonal_scheme';
import { tonalScheme } from './tonal_scheme';

it('is still the scheme the colour library generates from the seed', () => {
  expect(tonalScheme).toEqual(generateTonalScheme(SEED));
});
