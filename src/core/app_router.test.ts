/*
 * Checks the routing rules as plain functions, with tables of inputs and expected results and no
 * rendered screen. The cases run from the redirect and its repeated form, through the role check
 * behind sign-in, to the bar item a location selects and the parsing of paths. The last suite
 * reads the app folder from disk, so a screen file added, renamed or removed without its table
 * entry fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  BOSS_DESTINATIONS,
  CLIENT_DESTINATIONS,
  ROUTE_TABLE,
  STAFF_DESTINATIONS,
  afterSignIn,
  currentIndex,
  isAppLocation,
  parseWholeNumber,
  redirect,
  resolveLocation,
} from './app_router';

const signedOut = { isAuthenticated: false };
/**
 * With no role given, the rules treat the person as staff: only the client pages redirect, so
 * '/workers' stays put.
 */
const signedIn = { isAuthenticated: true };

describe('redirect', () => {
  it.each([
    ['/dashboard', signedOut, '/login'],
    ['/clients/5/chat', signedOut, '/login'],
    ['/login', signedOut, '/login'],
    ['/register', signedOut, '/register'],
    ['/register', signedIn, '/dashboard'],
    ['/', signedOut, '/login'],
    ['/login', signedIn, '/dashboard'],
    ['/', signedIn, '/dashboard'],
    ['/workers', signedIn, '/workers'],
    ['/no-such-place', signedIn, '/no-such-place'],
  ])('%s → %s', (location, auth, expected) => {
    // '/' is first turned into '/login'. Signed out it rests there; signed in, the next step leads
    // to '/dashboard', where redirect returns null and the loop ends.
    expect(resolveLocation(location, auth)).toBe(expected);
  });

  it.each([
    ['/multichat', 'user', '/dashboard'],
    ['/clients/5/chat', 'user', '/dashboard'],
    ['/documents', 'user', '/dashboard'],
    ['/my-documents', 'user', '/my-documents'],
    ['/profile', 'user', '/profile'],
    ['/no-such-place', 'user', '/no-such-place'],
    ['/my-messages', 'staff', '/dashboard'],
    ['/my-notifications', 'boss', '/dashboard'],
    ['/workers', 'staff', '/workers'],
  ])('%s as %s ends at %s', (location, userRole, expected) => {
    // Redirects only part client accounts from the bureau, so staff stay at '/workers'. An unknown
    // location is left as it is for every role, since the role check first asks whether it is a
    // location of the app.
    expect(resolveLocation(location, { isAuthenticated: true, userRole })).toBe(expected);
  });

  it('leaves a location alone when no rule applies', () => {
    expect(redirect('/dashboard', signedIn)).toBeNull();
    expect(redirect('/login', signedOut)).toBeNull();
  });
});

describe('where sign-in leads', () => {
  const boss = { isAuthenticated: true, userRole: 'boss' };
  const staff = { isAuthenticated: true, userRole: 'staff' };
  const client = { isAuthenticated: true, userRole: 'user' };
  it.each([
    [undefined, boss, '/dashboard'],
    ['/pos/12', boss, '/pos/12'],
    ['/team/4', boss, '/team/4'],
    ['/team/4', staff, '/dashboard'],
    ['/company', staff, '/dashboard'],
    ['/workers', client, '/dashboard'],
    ['/chat', staff, '/chat'],
    ['/search', staff, '/search'],
    ['/chat', boss, '/dashboard'],
    ['/clients/7/chat', boss, '/clients/7/chat'],
    ['/clients/7/assign', boss, '/clients/7/assign'],
    ['/clients/7/assign', staff, '/dashboard'],
    ['/login', boss, '/dashboard'],
    ['/register', client, '/dashboard'],
    ['/nowhere', staff, '/dashboard'],
    ['/my-messages', client, '/my-messages'],
    ['/my-messages', staff, '/dashboard'],
    ['/tasks', client, '/dashboard'],
  ])('sent to %s, a %j signs in at %s', (pending, auth, expected) => {
    // A pending location is held to a stricter rule than a redirect: staff sent to '/team/4' land
    // on the dashboard, though opening it directly would not redirect them. '/login' and
    // '/register' are refused as pending, or sign-in would lead back to a signed-out page.
    expect(afterSignIn(auth, pending)).toBe(expected);
    // The walk starts at '/login' because redirect reads the pending location only when it leaves
    // a signed-out page.
    expect(resolveLocation('/login', auth, pending)).toBe(expected);
  });
});

describe('selected bar item', () => {
  it.each([
    ['/dashboard', 0, 0],
    ['/multichat', 1, 1],
    ['/workers', 2, 0],
    ['/finances', 3, 0],
    ['/chat', 0, 2],
    ['/calendar', 0, 3],
    ['/profile', 4, 4],
    ['/cases', 0, 0],
    ['/clients', 0, 0],
    ['/clients/12/chat', 0, 0],
    ['/leads', 0, 0],
    ['/pos/3', 0, 0],
  ])('%s: manager %i, staff %i', (location, boss, staff) => {
    // Matching is by prefix from the start of the path, so '/clients/12/chat' does not select
    // '/chat'. A location without an item in that bar gives 0, as '/chat' does for the manager.
    expect(currentIndex(location, BOSS_DESTINATIONS)).toBe(boss);
    expect(currentIndex(location, STAFF_DESTINATIONS)).toBe(staff);
  });

  it.each([
    ['/dashboard', 0],
    ['/my-documents', 1],
    ['/my-messages', 2],
    ['/my-notifications', 3],
    ['/profile', 4],
  ])('a client account at %s: item %i', (location, index) => {
    expect(currentIndex(location, CLIENT_DESTINATIONS)).toBe(index);
  });

  it('labels both bars as the app names them, marks on the chats', () => {
    expect(BOSS_DESTINATIONS.map((d) => d.label)).toEqual(['Overview', 'Multichat', 'Workers', 'Finances', 'Profile']);
    expect(STAFF_DESTINATIONS.map((d) => d.label)).toEqual(['Home', 'Multichat', 'Boss Chat', 'Calendar', 'Profile']);
    expect(STAFF_DESTINATIONS.filter((d) => d.mark !== undefined).map((d) => d.label)).toEqual([
      'Multichat',
      'Boss Chat',
    ]);
  });
});

describe('app locations', () => {
  it.each([
    ['/dashboard', true],
    ['/clients/42/chat', true],
    ['/clients/4x/chat', false],
    ['/clients//chat', false],
    ['/leads/create', true],
    ['/leads/7', true],
    ['/pos/12?from=push', true],
    ['/nowhere', false],
    ['//evil.example/dashboard', false],
    ['https://evil.example/dashboard', false],
    ['dashboard', false],
  ])('%s is a location: %s', (path, expected) => {
    // Two leading slashes would name a host in a URL, so they are refused before the segments are
    // compared. The query is cut off first, which leaves '/pos/12' to match, and the empty segment
    // in '/clients//chat' fails the digits test.
    expect(isAppLocation(path)).toBe(expected);
  });

  it.each([
    ['42', 42],
    ['0', 0],
    ['-1', null],
    ['1.5', null],
    ['abc', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('whole number from %s', (segment, expected) => {
    // Twenty nines are all digits but lie beyond the safe integers, where Number would round them
    // to another id, so the result is null.
    expect(parseWholeNumber(segment)).toBe(expected);
  });
});

describe('the route table', () => {
  /** The location each screen file under app/ serves: groups and index left out, `[id]` a number. */
  function locationsOfAppFiles(dir: string, prefix = ''): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      if (entry.isDirectory()) {
        // A folder in parentheses adds nothing to the path, and '[clientId]' becomes ':clientId#'.
        // So '(shell)/clients/[clientId]/chat.tsx' yields '/clients/:clientId#/chat'.
        const segment = /^\(.*\)$/.test(entry.name) ? '' : `/${entry.name.replace(/^\[(\w+)\]$/, ':$1#')}`;
        return locationsOfAppFiles(path.join(dir, entry.name), prefix + segment);
      }
      const name = entry.name.replace(/\.tsx?$/, '');
      // Names starting with '_' or '+' are the router's layouts and special files, not screens. An
      // index with an empty prefix serves '/', which the table leaves out.
      if (name.startsWith('_') || name.startsWith('+') || (name === 'index' && prefix === '')) return [];
      return [name === 'index' ? prefix : `${prefix}/${name.replace(/^\[(\w+)\]$/, ':$1#')}`];
    });
  }

  it('names exactly the locations the files under app/ serve', () => {
    const appDir = path.join(__dirname, '..', '..', 'app');
    // The table is copied before sorting because sort works in place and the array is shared.
    // Sorting both sides makes folder order irrelevant, while a duplicate on either side still
    // fails.
    expect([...ROUTE_TABLE].sort()).toEqual(locationsOfAppFiles(appDir).sort());
  });
});
