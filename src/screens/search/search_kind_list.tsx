/*
 * Shows the hits of one kind in a scrolling list under a heading with the query and a button back.
 * It holds no search state: the pages come in through the list prop, and loading, retrying and
 * going back are handed to the caller. Loading and failure have two places to appear, chosen by
 * whether a first page has arrived: instead of the list before that, in its footer afterwards.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useNavigator } from '../../core/navigation';
import { Palette } from '../../core/palette';
import type { SearchKindList } from '../../providers/search_provider';
import { LoadStates } from '../../widgets/load_states';
import { ListFooter } from '../../widgets/list_footer';
import { SEARCH_KIND_LOOK, SearchHitRow } from './search_hit_row';

/** Every match of one kind, loaded page by page as the list is scrolled, with the way back. */
export function SearchKindListView({
  list,
  query,
  onBack,
  onMore,
  onRetry,
}: {
  list: SearchKindList;
  /**
   * Trimmed wherever it is shown, so blanks around the words do not appear inside the quotation
   * marks.
   */
  query: string;
  onBack: () => void;
  /**
   * Called as the end of the list comes within half a screen's length. It can be called again
   * after the last page, so the caller has to tolerate extra calls.
   */
  onMore: () => void;
  /**
   * Serves both a failed first page and the footer's button after a later page failed, so the
   * caller must tell the two apart by the page number.
   */
  onRetry: () => void;
}) {
  const navigator = useNavigator();
  const heading = SEARCH_KIND_LOOK[list.kind].heading;
  // Page 0 means that no page has been loaded yet. From page 1 on, a failure leaves the hits
  // already loaded on screen and is reported below them.
  const firstPage = list.page === 0;
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <Button icon="arrow-left" compact onPress={onBack} accessibilityLabel="All results">
          All results
        </Button>
        <Text style={styles.heading} role="heading" numberOfLines={1}>
          {`${heading} matching "${query.trim()}"`}
        </Text>
      </View>
      <LoadStates
        isLoading={firstPage && list.isLoading}
        problem={firstPage ? list.problem : undefined}
        isEmpty={list.hits.length === 0}
        failureTitle="Couldn't search."
        emptyIcon="magnify-close"
        emptyText={`Nothing found for "${query.trim()}".`}
        onRetry={onRetry}
      >
        <FlatList
          focusable
          accessibilityLabel={`All ${heading.toLowerCase()}`}
          data={list.hits}
          keyExtractor={(hit) => `${list.kind}-${hit.id}`}
          renderItem={({ item }) => (
            <SearchHitRow
              kind={list.kind}
              hit={item}
              onOpen={() => navigator.push(SEARCH_KIND_LOOK[list.kind].location(item))}
            />
          )}
          style={styles.list}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          onEndReached={onMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            <ListFooter
              isLoadingMore={!firstPage && list.isLoading}
              failed={!firstPage && list.problem !== undefined}
              ended={!list.hasMore && list.hits.length > 0}
              onMore={onRetry}
            />
          }
        />
      </LoadStates>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingTop: 8 },
  heading: { flex: 1, fontSize: 14, fontWeight: '700', color: Palette.ink },
  list: { marginHorizontal: 16, marginTop: 8, borderRadius: 12, backgroundColor: Palette.white },
  content: { paddingBottom: 24 },
});
