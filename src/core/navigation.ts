import { router as globalRouter, useNavigationContainerRef, useRouter, type Href } from 'expo-router';
import { useMemo } from 'react';

import { TAB_LOCATIONS } from './app_router';

export interface Navigator {
  /**
   * Leaves the pages opened above the shell's tabs and shows `location`: its tab when it has
   * one, else a page above the tabs. The bars, sign-in and buttons that switch area.
   */
  go(location: string): void;
  /** Opens `location` above the current page, back returns here; a tab's location shows its tab. */
  push(location: string): void;
  back(): void;
}

type _State = { key?: string; index?: number; routes: readonly { name: string; state?: _State }[] };

const _SHELL = '(shell)';
const _TABS = '(tabs)';

/** The shell's route when the shown page is inside it, looked for down the focused routes. */
function _focusedShell(state: _State | undefined): _State['routes'][number] | undefined {
  const focused = state?.routes[state.index ?? 0];
  if (focused === undefined || focused.name === _SHELL) return focused;
  return _focusedShell(focused.state);
}

/**
 * Opens `location` above the current page; a bar location instead shows its tab, leaving the
 * pages above the tabs. For screens (`Navigator.push`) and for taps on notifications alike.
 */
export function openLocation(location: string): void {
  if (TAB_LOCATIONS.includes(location)) globalRouter.dismissTo(location as Href);
  else globalRouter.push(location as Href);
}

export function useNavigator(): Navigator {
  const router = useRouter();
  const container = useNavigationContainerRef();
  return useMemo(() => {
    const go = (location: string) => {
      const focused = _focusedShell(container.getRootState() as _State | undefined);
      if (focused === undefined) {
        // Outside the shell (the not-found page): everything above the first page gives way.
        if (router.canDismiss()) router.dismissAll();
        router.replace(location as Href);
        return;
      }
      const shell = focused.state;
      // Only the shell's own stack is emptied: what lies under the shell stays where it is.
      if (shell?.key !== undefined && (shell.index ?? 0) > 0) {
        container.dispatch({ type: 'POP_TO_TOP', target: shell.key });
      }
      // A page that a link opened on its own, with no tabs below it, gives way to the location.
      if (shell !== undefined && shell.routes[0]?.name !== _TABS) router.replace(location as Href);
      else router.navigate(location as Href);
    };
    return {
      go,
      push: openLocation,
      back: () => router.back(),
    };
  }, [router, container]);
}
