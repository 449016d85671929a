import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, withOpacity } from '../core/palette';
import { lightTheme } from '../core/theme';
import { formatClockTime } from '../models/date_format';
import type { DateTime } from '../models/date_time';

/**
 * The foot of a conversation's bubble: the time it was written, light on the own side's
 * coloured bubble, and once the other side has read an own message the double tick.
 */
export function MessageStamp({ at, own, read }: { at: DateTime; own: boolean; read: boolean }) {
  return (
    <>
      <Text
        style={[styles.time, { color: own ? withOpacity(Palette.white, 0.85) : lightTheme.colors.onSurfaceVariant }]}
      >
        {formatClockTime(at)}
      </Text>
      {own && read ? (
        <MaterialCommunityIcons role="img" name="check-all" size={14} color={Palette.white} accessibilityLabel="Read" />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  time: { fontSize: 11 },
});
