import { createContext, useContext } from 'react';

import { useNavigator } from '../core/navigation';

/**
 * Shows the record at a location in place of the one beside the list, answering whether it
 * did: a desk's list and its record share one page, so choosing another record replaces it.
 */
type _InPlace = (location: string) => boolean;

export const RecordInPlaceContext = createContext<_InPlace | null>(null);

/** How a list opens one of its records: beside it where a record is shown there, else as a page above. */
export function useOpenRecord(): (location: string) => void {
  const navigator = useNavigator();
  const inPlace = useContext(RecordInPlaceContext);
  return (location) => {
    if (inPlace?.(location) !== true) navigator.push(location);
  };
}
