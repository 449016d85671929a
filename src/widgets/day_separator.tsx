import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { formatChatDay } from '../models/date_format';
import { DateTime } from '../models/date_time';

/** Whether a message opens a new day in a thread read top to bottom; `above` is the message shown over it. */
export function opensDay(date: DateTime, above: DateTime | undefined): boolean {
  return above === undefined || !date.isSameCalendarDay(above);
}

/** The day heading between a chat's messages: "Today", "Yesterday", then the date. */
export function DaySeparator({ date }: { date: DateTime }) {
  return (
    <View style={styles.row} accessibilityRole="header">
      <Text style={styles.label}>{formatChatDay(date, DateTime.now())}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 8 },
  label: {
    fontSize: 12,
    fontWeight: '600',
    color: Palette.muted,
    backgroundColor: Palette.white,
    borderColor: Palette.line,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 3,
    overflow: 'hidden',
  },
});
