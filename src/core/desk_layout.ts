import { useWindowDimensions } from 'react-native';

/**
 * How wide the window is, in the terms the screens lay themselves out by. A laptop's window
 * (from 1024) has a navigation rail instead of the bottom bar, lists with their record beside
 * them, and pages held to a readable width; from 1280 the inbox docks its conversation list and
 * client card open beside the thread. Below 1024 the app is the phone's.
 */
export interface DeskLayout {
  readonly wide: boolean;
  readonly inboxPanes: 1 | 2 | 3;
}

export const WIDE_FROM = 1024;
/** The navigation rail's width at the window's left edge. */
export const RAIL_WIDTH = 88;
const _THREE_PANES_FROM = 1280;
/** From here the conversation list fits beside the thread (the phone's layout on a tablet). */
const _TWO_PANES_FROM = 840;

/** The widest a page of reading and forms grows; lists with their record and the inbox take the window. */
export const READABLE_WIDTH = 960;

/**
 * Lists that lay out their own panes across the whole width: each list's location and its
 * records' (`/cases/12`); the pages above them (a form, a chat) are read at the readable width.
 */
const _PANED_ROOTS = ['/multichat', '/cases', '/clients', '/leads', '/pos'];

export function deskLayout(width: number): DeskLayout {
  const inboxPanes = width >= _THREE_PANES_FROM ? 3 : width >= _TWO_PANES_FROM ? 2 : 1;
  return { wide: width >= WIDE_FROM, inboxPanes };
}

/** Whether the page at `location` takes the window's whole width on a desk. */
export function isPaned(location: string): boolean {
  return _PANED_ROOTS.some((root) => location === root || new RegExp(`^${root}/\\d+$`).test(location));
}

export function useDeskLayout(): DeskLayout {
  return deskLayout(useWindowDimensions().width);
}
