import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import type { PagedList } from '../state/paged_list';

/**
 * The end of a paged list: a small progress row while the next page comes, a way to try a
 * failed page again, and "That's all" once every row the server counts is shown.
 */
export function ListFooter({
  isLoadingMore,
  failed,
  ended,
  onMore,
}: {
  isLoadingMore: boolean;
  /** The last next page could not be had. */
  failed: boolean;
  /** Every row is shown (and there was at least one). */
  ended: boolean;
  onMore: () => void;
}) {
  if (isLoadingMore) {
    return (
      <View style={styles.row}>
        <ActivityIndicator size="small" color={Palette.primary} accessibilityLabel="Loading more" />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.row}>
        <Text style={styles.text}>More could not be loaded</Text>
        <Button compact onPress={onMore} accessibilityLabel="Load more">
          Load more
        </Button>
      </View>
    );
  }
  if (ended) {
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
    ListFooterComponent: (
      <ListFooter
        isLoadingMore={list.isLoadingMore}
        failed={list.moreProblem !== undefined}
        ended={list.page > 0 && !list.hasMore && list.items.length > 0}
        onMore={onMore}
      />
    ),
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, padding: 8 },
  text: { color: Palette.muted, fontSize: 13 },
});
