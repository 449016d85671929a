import { isPaned } from './desk_layout';

describe('which desk pages take the whole window', () => {
  it.each([
    ['/multichat', true],
    ['/cases', true],
    ['/cases/12', true],
    ['/clients', true],
    ['/pos/3', true],
    ['/leads/7', true],
    // pages opened above a list are read at the readable width
    ['/leads/create', false],
    ['/clients/4/chat', false],
    ['/clients/4/assign', false],
    ['/dashboard', false],
    ['/casework', false],
  ])('%s → %s', (location, paned) => {
    expect(isPaned(location)).toBe(paned);
  });
});
