import { usePathname } from 'expo-router';

import { shellMarksProvider, type ShellMarks } from '../providers/shell_marks_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../state/hooks';
import { currentIndex, type ShellDestination } from '../core/app_router';
import { Palette, withOpacity } from '../core/palette';

/** The navigation style the bar and the rail lay over the theme, the same in both shells. */
export const darkNavTheme = {
  background: Palette.night,
  indicator: withOpacity(Palette.white, 0.15),
  selected: Palette.white,
  unselected: withOpacity(Palette.white, 0.6),
  iconSize: 24,
} as const;

/** An item is marked while the server counts something unread behind it. */
function _isMarked(destination: ShellDestination, marks: ShellMarks | undefined): boolean {
  return destination.mark !== undefined && marks !== undefined && marks[destination.mark] > 0;
}

/** Which destination is selected at the current location, and which are marked. */
export function useShellDestinations(destinations: readonly ShellDestination[]): {
  selected: number;
  isMarked: (destination: ShellDestination) => boolean;
} {
  const location = usePathname();
  const { marks } = useWatch(shellMarksProvider);
  const marksNotifier = useRead(shellMarksProvider);
  useAfterFirstFrame(() => void marksNotifier.load());
  return { selected: currentIndex(location, destinations), isMarked: (d) => _isMarked(d, marks) };
}
