/*
 * Lists the documents still awaited from clients, as cards in a paged list. The watched state
 * decides between loading, failure, an empty notice and the list, while the notifier is called to
 * retry, refresh or load more. It starts no first load itself, so the screen around it has to.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Palette } from '../../../core/palette';
import { documentRequestsProvider } from '../../../providers/document_requests_provider';
import { useRead, useWatch } from '../../../state/hooks';
import { DocumentRequestRow } from '../../../widgets/document_request_row';
import { pagedListProps } from '../../../widgets/list_footer';
import { LoadStates } from '../../../widgets/load_states';

/** The papers asked of the person's clients that have not arrived yet, newest first (loaded by the screen). */
export function RequestedDocuments() {
  // The state is what gets drawn, and a change in it renders the list again; the notifier read
  // next to it is used only for its methods.
  const state = useWatch(documentRequestsProvider);
  const requests = useRead(documentRequestsProvider);
  // The refresh control's own spinner is held at false, so it does not stay on while a pull
  // reloads the list. Paging is passed to the list through the shared props, which are given the
  // state and the call that loads more.
  return (
    <LoadStates
      isLoading={state.isLoading}
      problem={state.problem}
      isEmpty={state.requests.length === 0}
      failureTitle="Couldn't load the requested documents."
      emptyIcon="file-check-outline"
      emptyText="Nothing is waiting from clients"
      onRetry={() => requests.refresh()}
    >
      <FlatList
        focusable
        accessibilityLabel="Requested documents"
        data={state.requests}
        keyExtractor={(request) => String(request.id)}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <DocumentRequestRow request={item} showClient />
          </View>
        )}
        contentContainerStyle={styles.list}
        {...pagedListProps(state, () => void requests.loadMore())}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void requests.refresh()} />}
      />
    </LoadStates>
  );
}

/**
 * Margins do not collapse in React Native, so 4 above and below each card makes 8 between two
 * cards, and the first card sits 12 from the top with the list's padding of 8.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 8, paddingBottom: 96 },
  card: {
    marginHorizontal: 16,
    marginVertical: 4,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: Palette.white,
    borderWidth: 0.5,
    borderColor: Palette.line,
  },
});
