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
  '/dashboard',
  '/multichat',
  '/profile',
  '/workers',
  '/finances',
  '/clients',
  '/clients/:clientId#/chat',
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
}

/** One redirect step: signed out goes to the login screen, signed in leaves it. */
export function redirect(location: string, auth: RedirectInput): string | null {
  if (!auth.isAuthenticated && location !== '/login') return '/login';
  if (auth.isAuthenticated && location === '/login') return '/dashboard';
  return null;
}

/** Follows redirects from `location`, at most MAX_REDIRECTS of them for one navigation. */
export function resolveLocation(location: string, auth: RedirectInput): string {
  let current = location === '/' ? INITIAL_LOCATION : location;
  for (let i = 0; i < MAX_REDIRECTS; i++) {
    const next = redirect(current, auth);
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
  readonly badge: boolean;
}

export const BOSS_DESTINATIONS: readonly ShellDestination[] = [
  {
    label: 'Overview',
    location: '/dashboard',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
    badge: false,
  },
  { label: 'Multichat', location: '/multichat', icon: 'forum-outline', selectedIcon: 'forum', badge: true },
  {
    label: 'Workers',
    location: '/workers',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
    badge: false,
  },
  { label: 'Finances', location: '/finances', icon: 'wallet-outline', selectedIcon: 'wallet', badge: false },
  { label: 'Profile', location: '/profile', icon: 'account-outline', selectedIcon: 'account', badge: false },
];

export const STAFF_DESTINATIONS: readonly ShellDestination[] = [
  {
    label: 'Home',
    location: '/dashboard',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
    badge: false,
  },
  { label: 'Multichat', location: '/multichat', icon: 'forum-outline', selectedIcon: 'forum', badge: true },
  { label: 'Boss Chat', location: '/chat', icon: 'chat-outline', selectedIcon: 'chat', badge: true },
  {
    label: 'Calendar',
    location: '/calendar',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month',
    badge: false,
  },
  { label: 'Profile', location: '/profile', icon: 'account-outline', selectedIcon: 'account', badge: false },
];

/** The selected bar item: the first destination whose location prefixes the current one, else the first. */
export function currentIndex(location: string, destinations: readonly ShellDestination[]): number {
  const index = destinations.findIndex((d) => location.startsWith(d.location));
  return index < 0 ? 0 : index;
}
