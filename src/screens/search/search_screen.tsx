/*
 * Takes what is typed, hands every change to the search provider and shows what comes back through
 * the watched state. One of three views fills the space under the field: a hint while the text is
 * blank, the full list of one kind once the provider holds one, or otherwise the first results
 * grouped by kind. The typed text lives here, while the query, the results and the chosen kind
 * live in the provider. Pressing a hit pushes the location that its kind's table entry gives.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/navigation';
import { Palette } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import { SEARCH_KINDS } from '../../models/search_models';
import { searchProvider } from '../../providers/search_provider';
import { useRead, useWatch } from '../../state/hooks';
import { fieldIcon } from '../../widgets/form_field';
import { AppBar } from '../../widgets/app_bar';
import { LoadStates } from '../../widgets/load_states';
import { SEARCH_KIND_LOOK, SearchHitRow } from './search_hit_row';
import { SearchKindListView } from './search_kind_list';

/** One search over clients, cases, conversations, leads and documents, grouped by kind. */
export function SearchScreen() {
  // Used for calling the provider's methods; the values that must redraw the page come from the
  // watched state below.
  const notifier = useRead(searchProvider);
  const state = useWatch(searchProvider);
  const navigator = useNavigator();
  // Starts from the provider's query, so the field agrees with any results the provider still
  // holds when the page opens. After that the field follows the typing directly and does not wait
  // for the provider.
  const [text, setText] = useState(state.query);
  // The one way the text changes, for typing and for the clear button alike, so the field and the
  // provider are told together. Clearing passes an empty string on to the provider too, instead of
  // just emptying the field.
  const change = (next: string) => {
    setText(next);
    void notifier.search(next);
  };
  // Filtering the fixed list of kinds keeps the sections in the same order whatever the reply
  // holds. A kind without hits loses its whole section, including any button to show all.
  const kinds = SEARCH_KINDS.filter((kind) => state.results.byKind[kind].length > 0);
  // The order of the three views matters. Blank text is tested first, so a field holding just
  // spaces shows the hint even if the provider still has results or an open list. In the full
  // list, a retry at page 0 starts that kind again with showAll, since there is no page to
  // continue from; with page 1 or later loaded it asks for the next page and keeps the rows. The
  // grouped view retries with the text now in the field.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="Search" />
      <TextInput
        mode="outlined"
        dense
        autoFocus
        value={text}
        onChangeText={change}
        placeholder="Clients, cases, messages, documents…"
        returnKeyType="search"
        accessibilityLabel="Search everything"
        style={[componentStyles.input, styles.field]}
        outlineStyle={componentStyles.inputOutline}
        left={fieldIcon('magnify')}
        right={
          text === '' ? undefined : (
            <TextInput.Icon icon="close" onPress={() => change('')} accessibilityLabel="Clear search" />
          )
        }
      />
      {text.trim() === '' ? (
        <Text style={styles.hint}>Type a name, a phone number, a case number or words of a message.</Text>
      ) : state.all !== undefined ? (
        <SearchKindListView
          list={state.all}
          query={state.query}
          onBack={() => notifier.showResults()}
          onMore={() => void notifier.loadMoreOfKind()}
          onRetry={() => void (state.all?.page === 0 ? notifier.showAll(state.all.kind) : notifier.loadMoreOfKind())}
        />
      ) : (
        <LoadStates
          isLoading={state.isLoading}
          problem={state.problem}
          isEmpty={state.results.isEmpty}
          failureTitle="Couldn't search."
          emptyIcon="magnify-close"
          emptyText={`Nothing found for "${text.trim()}".`}
          onRetry={() => notifier.search(text)}
        >
          <ScrollView focusable contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {kinds.map((kind) => (
              <View key={kind} style={styles.section}>
                <Text style={styles.heading} role="heading">
                  {SEARCH_KIND_LOOK[kind].heading}
                </Text>
                {state.results.byKind[kind].map((hit) => (
                  <SearchHitRow
                    key={`${kind}-${hit.id}`}
                    kind={kind}
                    hit={hit}
                    onOpen={() => navigator.push(SEARCH_KIND_LOOK[kind].location(hit))}
                  />
                ))}
                {state.results.more[kind] ? (
                  <Button
                    onPress={() => void notifier.showAll(kind)}
                    style={styles.more}
                    contentStyle={styles.moreContent}
                    accessibilityLabel={`Show all ${SEARCH_KIND_LOOK[kind].heading.toLowerCase()}`}
                  >
                    {`Show all ${SEARCH_KIND_LOOK[kind].heading.toLowerCase()}`}
                  </Button>
                ) : null}
              </View>
            ))}
          </ScrollView>
        </LoadStates>
      )}
    </SafeAreaView>
  );
}

/**
 * In the content style the bottom padding of 96 overrides the 8 that the vertical padding sets,
 * leaving room to scroll the last section clear of the screen's edge. Hiding the overflow of a
 * section clips the tint of a pressed row to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  field: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  hint: { marginHorizontal: 24, marginTop: 24, fontSize: 14, color: Palette.muted, textAlign: 'center' },
  content: { paddingVertical: 8, paddingBottom: 96 },
  section: {
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 12,
    backgroundColor: Palette.white,
    overflow: 'hidden',
  },
  heading: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
    fontSize: 13,
    fontWeight: '700',
    color: Palette.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  more: { alignSelf: 'flex-start', marginHorizontal: 8, marginBottom: 4 },
  moreContent: { height: 48 },
});
