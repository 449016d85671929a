/*
 * Draws the search page: a text field, and below it the results in one section per kind. Each
 * change of the field goes to local state, which the field shows, and to the search notifier,
 * whose watched state brings back the results, the loading flag and any problem. A table gives
 * every kind its heading, its icon and the address a press leads to. Rows mark the matched parts
 * of their texts using the ranges that came with the hit. A blank field shows a hint in place of
 * results.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../core/navigation';
import { Palette, withOpacity } from '../core/palette';
import { componentStyles } from '../core/theme';
import {
  SEARCH_KINDS,
  highlightParts,
  type MatchRange,
  type SearchHit,
  type SearchKind,
} from '../models/search_models';
import { searchProvider } from '../providers/search_provider';
import { useRead, useWatch } from '../state/hooks';
import { fieldIcon } from '../widgets/form_field';
import { AppBar } from '../widgets/app_bar';
import { LoadStates } from '../widgets/load_states';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
 */
type _Icon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The record covers every search kind, so a new kind does not compile until it has an entry here.
 * A client and a conversation both open the chat, so hit 40 of either leads to /clients/40/chat. A
 * document hit leads to the documents page as a whole, whichever hit was pressed.
 */
const _KINDS: Record<SearchKind, { heading: string; icon: _Icon; location: (hit: SearchHit) => string }> = {
  clients: { heading: 'Clients', icon: 'account-outline', location: (hit) => `/clients/${hit.id}/chat` },
  cases: { heading: 'Cases', icon: 'briefcase-outline', location: (hit) => `/cases/${hit.id}` },
  conversations: { heading: 'Conversations', icon: 'forum-outline', location: (hit) => `/clients/${hit.id}/chat` },
  leads: { heading: 'Leads', icon: 'account-plus-outline', location: (hit) => `/leads/${hit.id}` },
  documents: { heading: 'Documents', icon: 'file-document-outline', location: () => '/documents' },
};

/** A text with its matched parts in bold on a tinted ground. */
const _Highlighted = function Highlighted({
  text,
  matches,
  style,
}: {
  text: string;
  /**
   * Positions within this very text; a title must come with the title's ranges and a detail with
   * the detail's.
   */
  matches: readonly MatchRange[];
  style: object;
}) {
  // The marked parts are nested inside one outer text, so they flow as a single line and the
  // one-line limit cuts the whole, not each part. The index serves as key because the parts keep
  // no state and are rebuilt with the text.
  return (
    <Text style={style} numberOfLines={1}>
      {highlightParts(text, matches).map((part, index) =>
        part.matched ? (
          <Text key={index} style={styles.match}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
};

/**
 * The press is handed in by the page, so the row needs no navigator. Its kind is used only to look
 * up the icon.
 */
const _HitRow = function HitRow({ kind, hit, onOpen }: { kind: SearchKind; hit: SearchHit; onOpen: () => void }) {
  // One label speaks for the whole row, such as "MRV/2026/0012, Łucja Żółkiewska · Work permit".
  // An empty detail is left out of both the label and the layout, so no stray comma is read and no
  // blank line is drawn.
  return (
    <Pressable
      onPress={onOpen}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={hit.detail === '' ? hit.title : `${hit.title}, ${hit.detail}`}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons aria-hidden name={_KINDS[kind].icon} size={22} color={Palette.primary} />
      </View>
      <View style={styles.texts}>
        <_Highlighted text={hit.title} matches={hit.titleMatches} style={styles.title} />
        {hit.detail === '' ? null : (
          <_Highlighted text={hit.detail} matches={hit.detailMatches} style={styles.detail} />
        )}
      </View>
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={20} color={Palette.faint} />
    </Pressable>
  );
};

/** One search over clients, cases, conversations, leads and documents, grouped by kind. */
export function SearchScreen() {
  const notifier = useRead(searchProvider);
  const state = useWatch(searchProvider);
  const navigator = useNavigator();
  // Starts from the query the provider still holds, so on coming back to the page the field agrees
  // with the results below it. Later changes of the provider's query do not flow back into the
  // field.
  const [text, setText] = useState(state.query);
  // The single way the text changes, used by typing and by the clear button. Clearing therefore
  // also reaches the notifier, which would otherwise keep the old query and its results.
  const change = (next: string) => {
    setText(next);
    // Not awaited, so typing never waits for an answer; the results arrive through the watched
    // state.
    void notifier.search(next);
  };
  // Filtering the fixed list of kinds keeps the sections in the same order for every search, and a
  // kind without hits gets no heading.
  const kinds = SEARCH_KINDS.filter((kind) => state.results.byKind[kind].length > 0);
  // The blank test trims the text, so a few spaces still show the hint and not a "nothing found"
  // message. Retry sends the text now in the field. Row keys join kind and id, since a client and
  // a conversation may carry the same id.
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
                  {_KINDS[kind].heading}
                </Text>
                {state.results.byKind[kind].map((hit) => (
                  <_HitRow
                    key={`${kind}-${hit.id}`}
                    kind={kind}
                    hit={hit}
                    onOpen={() => navigator.push(_KINDS[kind].location(hit))}
                  />
                ))}
              </View>
            ))}
          </ScrollView>
        </LoadStates>
      )}
    </SafeAreaView>
  );
}

/**
 * The later paddingBottom overrides the vertical padding at the foot, giving 8 above the list and
 * 96 below it. A section hides its overflow so that the tint of a pressed row is clipped to the
 * rounded corners.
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: withOpacity(Palette.primary, 0.06) },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.primary, 0.1),
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600', color: Palette.ink },
  detail: { fontSize: 13, color: Palette.muted },
  match: { fontWeight: '700', color: Palette.primary, backgroundColor: withOpacity(Palette.primary, 0.12) },
});
