/*
 * Draws one search hit as a pressable row and keeps the table that gives each kind its heading,
 * icon and location. The row takes its icon from the table, but it does not navigate: the caller
 * looks up the location and passes the result as onOpen. The title and the detail go through the
 * same highlighting, each with its own ranges.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, withOpacity } from '../../core/palette';
import { highlightParts, type MatchRange, type SearchHit, type SearchKind } from '../../models/search_models';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table fails to
 * compile.
 */
type _Icon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Each kind's heading, icon and the location of its own record. */
export const SEARCH_KIND_LOOK: Record<
  SearchKind,
  { heading: string; icon: _Icon; location: (hit: SearchHit) => string }
> = {
  clients: { heading: 'Clients', icon: 'account-outline', location: (hit) => `/clients?client=${hit.id}` },
  cases: { heading: 'Cases', icon: 'briefcase-outline', location: (hit) => `/cases/${hit.id}` },
  conversations: { heading: 'Conversations', icon: 'forum-outline', location: (hit) => `/clients/${hit.id}/chat` },
  leads: { heading: 'Leads', icon: 'account-plus-outline', location: (hit) => `/leads/${hit.id}` },
  documents: {
    heading: 'Documents',
    icon: 'file-document-outline',
    // Clients and documents open on their list page with the id in the query, as in
    // /documents?document=7, while the other kinds carry the id in the path.
    location: (hit) => `/documents?document=${hit.id}`,
  },
};

/** A text with its matched parts in bold on a tinted ground. */
const _Highlighted = function Highlighted({
  text,
  matches,
  style,
}: {
  text: string;
  /**
   * Pairs of start and end positions in the text, the end not included: [5, 8] in "Anna Nowak"
   * marks "Now".
   */
  matches: readonly MatchRange[];
  style: object;
}) {
  // The parts are nested in one outer text so that they flow as a single line and are cut off
  // together. The index can serve as key because the parts hold no state of their own.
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

export const SearchHitRow = function SearchHitRow({
  kind,
  hit,
  onOpen,
}: {
  kind: SearchKind;
  hit: SearchHit;
  onOpen: () => void;
}) {
  // The label replaces the separate texts for a screen reader, so a highlighted word is not read
  // in pieces. An empty detail drops both its line and the comma, leaving the title alone.
  return (
    <Pressable
      onPress={onOpen}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={hit.detail === '' ? hit.title : `${hit.title}, ${hit.detail}`}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons aria-hidden name={SEARCH_KIND_LOOK[kind].icon} size={22} color={Palette.primary} />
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

/**
 * The row has a minimum height rather than a fixed one, so larger text can stretch it. The texts
 * take the width left between the two icons, which is what lets a long title be cut short.
 */
const styles = StyleSheet.create({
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
