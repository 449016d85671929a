import { createContext, useContext } from 'react';

import { useNavigator } from '../core/navigation';
import { Palette } from '../core/palette';

/**
 * A desk's list and its record share one page: `inPlace` shows the record at a location in
 * place of the one beside the list, answering whether it did, and `shown` is the location of
 * the record beside the list now.
 */
interface _Beside {
  readonly inPlace: (location: string) => boolean;
  readonly shown?: string;
}

export const RecordBesideContext = createContext<_Beside | null>(null);

/** How a list opens one of its records: beside it where a record is shown there, else as a page above. */
export function useOpenRecord(): (location: string) => void {
  const navigator = useNavigator();
  const beside = useContext(RecordBesideContext);
  return (location) => {
    if (beside?.inPlace(location) !== true) navigator.push(location);
  };
}

/** The location of the record shown beside its list now, if any. */
export function useShownBeside(): string | undefined {
  return useContext(RecordBesideContext)?.shown;
}

/** The outline of a list's card whose record is shown beside the list. */
export const shownBesideOutline = { borderColor: Palette.primary, borderWidth: 2 } as const;
