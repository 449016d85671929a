/*
 * Turns the offline state into one line of text, or into nothing while online. Both shell layouts
 * place it right after the page, so it takes height from the page when it appears and gives it
 * back when it goes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../core/palette';
import { formatClockTime } from '../models/date_format';
import { offlineProvider } from '../providers/offline_provider';
import { useWatch } from '../state/hooks';

/** A quiet line over the page while it shows answers loaded before the connection went. */
export function OfflineLine() {
  const { showingFrom } = useWatch(offlineProvider);
  // An absent time is the sole sign of being online. SessionCache moves this time only backwards
  // while offline: after recalling answers from 10:05 and then 09:40 it holds 09:40, the age of
  // the oldest one shown.
  if (showingFrom === undefined) return null;
  return (
    <View style={styles.line} role="status">
      <MaterialCommunityIcons aria-hidden name="cloud-off-outline" size={16} color={Palette.muted} />
      <Text style={styles.text}>{`Offline — showing what was loaded at ${formatClockTime(showingFrom)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 16,
    backgroundColor: Palette.page,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.line,
  },
  text: { fontSize: 13, color: Palette.muted },
});
