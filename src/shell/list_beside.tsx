import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDeskLayout } from '../core/desk_layout';
import { Palette } from '../core/palette';
import { BackArrowShown } from '../widgets/app_bar';
import { ChooseRecord } from '../widgets/choose_record';
import { RecordBesideContext } from '../widgets/record_opener';

const _LIST_WIDTH = 420;

/**
 * A list and the record chosen from it. On a phone each is a page of its own: the list's
 * location shows the list, a record's shows the record. On a desk both locations show the
 * list with the record beside it (or, at the list's own location, what to do to see one), and
 * choosing another record there replaces the one shown through the `param` of the record's
 * location `root/<id>`, so that Back leads to the list rather than through every record seen.
 */
export function ListBeside({
  list,
  record,
  recordId,
  root,
  param,
  choose,
}: {
  list: ReactNode;
  /** The chosen record's page; none at the list's own location. */
  record?: ReactNode;
  /** The chosen record's id, of its location `root/<id>`. */
  recordId?: number;
  /** The list's location; a record's is `root/<id>`. */
  root: string;
  /** The record location's path parameter. */
  param: string;
  /** What the empty side says, at the list's own location. */
  choose: string;
}) {
  const { wide } = useDeskLayout();
  const router = useRouter();
  if (!wide) return record ?? list;
  const shown = recordId === undefined ? undefined : `${root}/${recordId}`;
  const inPlace = (location: string) => {
    const id = new RegExp(`^${root}/(\\d+)$`).exec(location)?.[1];
    if (record === undefined || id === undefined) return false;
    router.setParams({ [param]: id });
    return true;
  };
  return (
    <View style={styles.split}>
      <View style={styles.list}>
        <BackArrowShown.Provider value={record === undefined}>
          <RecordBesideContext.Provider value={{ inPlace, shown }}>{list}</RecordBesideContext.Provider>
        </BackArrowShown.Provider>
      </View>
      <View style={styles.record}>{record ?? <ChooseRecord icon="gesture-tap" text={choose} />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  split: { flex: 1, flexDirection: 'row', backgroundColor: Palette.page },
  list: { width: _LIST_WIDTH, borderRightWidth: 1, borderRightColor: Palette.line },
  record: { flex: 1 },
});
