/**
 * The map of the app: every location, the redirect that keeps signed-out users on the login
 * screen, and which bottom-bar item each location selects. Pure functions, so the rules are
 * tested without a navigator.
 */

export const INITIAL_LOCATION = '/login';
export const MAX_REDIRECTS = 5;

/** Every location of the app; `:name` is a path parameter, `:name#` a whole decimal number. */
export const ROUTE_TABLE = [
  '/login',
  '/register',
  '/dashboard',
  '/multichat',
  '/profile',
  '/workers',
  '/finances',
  '/finances/invoices',
  '/clients',
  '/clients/new',
  '/clients/:clientId#/edit',
  '/clients/:clientId#/chat',
  '/clients/:clientId#/assign',
  '/cases',
  '/cases/:caseId#',
  '/chat',
  '/calendar',
  '/tasks',
  '/documents',
  '/leads',
  '/leads/create',
  '/leads/:id#',
  '/pos',
  '/pos/:id#',
  '/notifications',
  '/search',
  '/team',
  '/team/:staffId#',
  '/templates',
  '/company',
  '/my-documents',
  '/my-messages',
  '/my-notifications',
] as const;

/** True when `path` (no scheme, no host) is one of the app's own locations. */
export function isAppLocation(path: string): boolean {
  if (!path.startsWith('/') || path.startsWith('//')) return false;
  const segments = path.split('?')[0].split('/').slice(1);
  return ROUTE_TABLE.some((route) => {
    const pattern = route.split('/').slice(1);
    return (
      pattern.length === segments.length &&
      pattern.every((part, i) => {
        if (!part.startsWith(':')) return part === segments[i];
        return part.endsWith('#') ? /^\d+$/.test(segments[i]) : segments[i] !== '';
      })
    );
  });
}

/** A whole decimal number from a path segment, or null (the location then has no screen). */
export function parseWholeNumber(segment: string | string[] | undefined): number | null {
  if (typeof segment !== 'string' || !/^\d+$/.test(segment)) return null;
  const value = Number(segment);
  return Number.isSafeInteger(value) ? value : null;
}

export interface RedirectInput {
  readonly isAuthenticated: boolean;
  readonly userRole?: string;
}

/** The pages of a signed-out person: sign-in, and registration above it. */
const _SIGNED_OUT_LOCATIONS: readonly string[] = ['/login', '/register'];

/** Locations whose data the server gives one role only, by their first segment. */
const _MANAGER_ONLY = ['/workers', '/finances', '/team', '/templates', '/company'];
const _STAFF_ONLY = ['/chat'];
/** A client account's own pages; the bureau reads the same records through its own tools. */
const _CLIENT_ONLY = ['/my-documents', '/my-messages', '/my-notifications'];
/** Everything a client account may open: its own pages, its cases (the first page) and its profile. */
const _CLIENT_LOCATIONS = ['/dashboard', '/profile', ..._CLIENT_ONLY];
/** Pages inside a shared root that only the manager has data for. */
const _MANAGER_ONLY_PAGES = [/^\/clients\/\d+\/assign$/];

function _under(location: string, roots: readonly string[]): boolean {
  return roots.some((root) => location === root || location.startsWith(`${root}/`));
}

/** Whether a person of `role` has anything to see at `location` (the manager is "boss"). */
export function mayOpen(location: string, role: string | undefined): boolean {
  if (!isAppLocation(location) || _SIGNED_OUT_LOCATIONS.includes(location)) return false;
  if (role === 'user') return _under(location, _CLIENT_LOCATIONS);
  if (_under(location, _CLIENT_ONLY)) return false;
  if (role === 'boss') return !_under(location, _STAFF_ONLY);
  return !_under(location, _MANAGER_ONLY) && !_MANAGER_ONLY_PAGES.some((page) => page.test(location.split('?')[0]));
}

/** Where sign-in leads: the place the person was sent to before, when their role may see it, else the dashboard. */
export function afterSignIn(auth: RedirectInput, pending: string | undefined): string {
  return pending !== undefined && mayOpen(pending, auth.userRole) ? pending : '/dashboard';
}

/**
 * Whether the signed-in person is at a page of the other side: a client account at one of the
 * bureau's tools, or one of the bureau's people at a client account's own page. Either has
 * nothing there to see; the bureau's people otherwise open every page of the bureau.
 */
function _acrossTheCounter(location: string, role: string | undefined): boolean {
  if (!isAppLocation(location)) return false;
  return role === 'user' ? !mayOpen(location, role) : _under(location, _CLIENT_ONLY);
}

/**
 * One redirect step: signed out goes to the login screen (registration excepted), signed in
 * leaves them for `pending` (a deep link or a tapped notification from before sign-in) or the
 * dashboard, as does a page of the other side of the counter.
 */
export function redirect(location: string, auth: RedirectInput, pending?: string): string | null {
  const signedOutPage = _SIGNED_OUT_LOCATIONS.includes(location);
  if (!auth.isAuthenticated && !signedOutPage) return '/login';
  if (auth.isAuthenticated && signedOutPage) return afterSignIn(auth, pending);
  if (auth.isAuthenticated && _acrossTheCounter(location, auth.userRole)) return '/dashboard';
  return null;
}

/** Follows redirects from `location`, at most MAX_REDIRECTS of them for one navigation. */
export function resolveLocation(location: string, auth: RedirectInput, pending?: string): string {
  let current = location === '/' ? INITIAL_LOCATION : location;
  for (let i = 0; i < MAX_REDIRECTS; i++) {
    const next = redirect(current, auth, pending);
    if (next === null || next === current) return current;
    current = next;
  }
  return current;
}

export interface ShellDestination {
  readonly label: string;
  readonly location: string;
  readonly icon: string;
  readonly selectedIcon: string;
  /** Which of the navigation bar's marks the item shows while something there is unread. */
  readonly mark?: 'multichat' | 'bossChat' | 'portal';
}

export const BOSS_DESTINATIONS: readonly ShellDestination[] = [
  {
    label: 'Overview',
    location: '/dashboard',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
  },
  { label: 'Multichat', location: '/multichat', icon: 'forum-outline', selectedIcon: 'forum', mark: 'multichat' },
  {
    label: 'Workers',
    location: '/workers',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
  },
  { label: 'Finances', location: '/finances', icon: 'wallet-outline', selectedIcon: 'wallet' },
  { label: 'Profile', location: '/profile', icon: 'account-outline', selectedIcon: 'account' },
];

export const STAFF_DESTINATIONS: readonly ShellDestination[] = [
  {
    label: 'Home',
    location: '/dashboard',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
  },
  { label: 'Multichat', location: '/multichat', icon: 'forum-outline', selectedIcon: 'forum', mark: 'multichat' },
  { label: 'Boss Chat', location: '/chat', icon: 'chat-outline', selectedIcon: 'chat', mark: 'bossChat' },
  {
    label: 'Calendar',
    location: '/calendar',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month',
  },
  { label: 'Profile', location: '/profile', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * A client account's bar: its own cases first, what the bureau asked of it, its conversation
 * with the bureau, its notifications ("Alerts") and its profile; none of the bureau's tools.
 */
export const CLIENT_DESTINATIONS: readonly ShellDestination[] = [
  { label: 'Cases', location: '/dashboard', icon: 'briefcase-outline', selectedIcon: 'briefcase' },
  { label: 'Documents', location: '/my-documents', icon: 'file-document-outline', selectedIcon: 'file-document' },
  {
    label: 'Messages',
    location: '/my-messages',
    icon: 'message-text-outline',
    selectedIcon: 'message-text',
    mark: 'portal',
  },
  { label: 'Alerts', location: '/my-notifications', icon: 'bell-outline', selectedIcon: 'bell' },
  { label: 'Profile', location: '/profile', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * The bar's locations of every shell, the first bar item first: the shell's tabs. Each keeps its
 * page and scroll while another is shown; a deep link to one the role has no item for (a staff
 * member at "/workers") still opens it as a tab, with the first item selected.
 */
export const TAB_LOCATIONS: readonly string[] = [
  ...new Set([...BOSS_DESTINATIONS, ...STAFF_DESTINATIONS, ...CLIENT_DESTINATIONS].map((d) => d.location)),
];

/** The selected bar item: the first destination whose location prefixes the current one, else the first. */
export function currentIndex(location: string, destinations: readonly ShellDestination[]): number {
  const index = destinations.findIndex((d) => location.startsWith(d.location));
  return index < 0 ? 0 : index;
}
