import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { parseWholeNumber } from '../../core/app_router';
import type { Problem } from '../../services/problem';
import { useSnackBar } from '../../widgets/snack_bar';

type _Found<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: Problem };

/**
 * The record a link names in the query parameter `param` (a search result opens a list at one
 * of its records): fetched through `find` when the link is followed, then held until closed.
 * A record that cannot be had is said in a bar; the list shows as always.
 */
export function useLinkedRecord<T>(
  param: string,
  find: (id: number) => Promise<_Found<T>>,
  notFoundText: string,
): readonly [T | null, (record: T | null) => void] {
  const linked = useLocalSearchParams<Record<string, string>>()[param];
  const showSnackBar = useSnackBar();
  const [record, setRecord] = useState<T | null>(null);
  useEffect(() => {
    const id = parseWholeNumber(linked);
    if (id === null) return;
    let current = true;
    void find(id).then((found) => {
      if (!current) return;
      if (found.ok) setRecord(found.value);
      else showSnackBar(notFoundText);
    });
    return () => {
      current = false;
    };
    // A new link is a new record to open; the find operation and text stay the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [linked]);
  return [record, setRecord] as const;
}
