import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import type { PagedList } from '../state/paged_list';

/**
 * The end of a paged list: a small progress row while the next page comes, a way to try a
 * failed page again, and "That's all" once every row the server counts is shown.
 */
export function ListFooter({ list, onMore }: { list: PagedList<unknown>; onMore: () => void }) {
  if (list.isLoadingMore) {
    return (
      <View style={styles.row}>
        <ActivityIndicator size="small" color={Palette.primary} accessibilityLabel="Loading more" />
      </View>
    );
  }
  if (list.moreProblem !== undefined) {
    return (
      <View style={styles.row}>
        <Text style={styles.text}>More could not be loaded</Text>
        <Button compact onPress={onMore} accessibilityLabel="Load more">
          Load more
        </Button>
      </View>
    );
  }
  if (list.page > 0 && !list.hasMore && list.items.length > 0) {
    return (
      <View style={styles.row}>
        <Text style={styles.text}>{"That's all"}</Text>
      </View>
    );
  }
  return null;
}

/**
 * What a FlatList of a paged list needs: the next page as the end comes near, and the footer.
 *
 *     <FlatList focusable data={state.items} {...pagedListProps(state, () => void notifier.loadMore())} />
 */
export function pagedListProps(list: PagedList<unknown>, onMore: () => void) {
  return {
    onEndReached: onMore,
    onEndReachedThreshold: 0.5,
    ListFooterComponent: <ListFooter list={list} onMore={onMore} />,
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, padding: 8 },
  text: { color: Palette.muted, fontSize: 13 },
});
