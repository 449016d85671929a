import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RAIL_WIDTH, WIDE_FROM } from '../../../core/desk_layout';
import { Palette } from '../../../core/palette';
import { ChooseRecord } from '../../../widgets/choose_record';

const _LIST_WIDTH = 360;
const _CARD_WIDTH = 340;

/** How wide the conversation's column is beside the panes docked at this window width. */
export function threadWidth(windowWidth: number, panes: 1 | 2 | 3): number {
  const rail = windowWidth >= WIDE_FROM ? RAIL_WIDTH : 0;
  const docked = (panes >= 2 ? _LIST_WIDTH : 0) + (panes === 3 ? _CARD_WIDTH : 0);
  return windowWidth - rail - docked;
}

/**
 * The inbox where its panels fit beside the conversation: the conversation list docked at the
 * left and, given a `card` (null until a conversation is chosen), the client card docked at the
 * right, with the statistics over all three.
 */
export function InboxPanes({
  list,
  thread,
  card,
  statistics,
}: {
  list: ReactNode;
  thread: ReactNode;
  card?: ReactNode | null;
  statistics?: ReactNode;
}) {
  return (
    <View style={styles.page}>
      {statistics === undefined ? null : <View style={styles.statistics}>{statistics}</View>}
      <View style={styles.panes}>
        <View style={styles.list}>{list}</View>
        {thread}
        {card === undefined ? null : (
          <View style={styles.card} role="complementary" aria-label="Client info">
            {card ?? (
              <ChooseRecord icon="card-account-details-outline" text="Choose a conversation to see its client here" />
            )}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  statistics: { paddingTop: 8, borderBottomWidth: 1, borderBottomColor: Palette.line },
  panes: { flex: 1, flexDirection: 'row' },
  list: { width: _LIST_WIDTH, borderRightWidth: 1, borderRightColor: Palette.line },
  card: { width: _CARD_WIDTH, borderLeftWidth: 1, borderLeftColor: Palette.line },
});
