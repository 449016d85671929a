/*
 * Draws one month as a grid of day cells under a row of weekday names. It keeps no state of its
 * own: the month and the chosen day come in as props, and presses go out through `onMonth` and
 * `onSelect`, so the picture changes only when the caller passes new values back. Each day number
 * of the month's weeks becomes a date, and that date decides the cell's dots, marks and label.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { lightTheme } from '../core/theme';
import type { CalendarMonth } from '../models/calendar_models';
import { formatDayMonthYear } from '../models/date_format';
import { DateTime } from '../models/date_time';

/**
 * The order has to match the columns of `month.weeks`, as nothing but position ties a name to its
 * days. The names also serve as keys, so they must differ.
 */
const _WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const _colors = lightTheme.colors;

/**
 * One radio of the grid's radio group, labelled with the full date because the visible text is
 * only the day's number.
 */
function _DayCell({
  date,
  dots,
  isToday,
  isSelected,
  onPress,
}: {
  date: DateTime;
  /**
   * On the selected day the drawn dots give up these colours for `onPrimary`, to stand out from
   * the fill.
   */
  dots: readonly string[];
  isToday: boolean;
  isSelected: boolean;
  onPress: () => void;
}) {
  // Selection is tested first, so a day that is both today and selected gets the selected colours.
  // The text colour below must follow the same order, or it would be paired with the wrong
  // background.
  const background = isSelected ? _colors.primary : isToday ? _colors.primaryContainer : undefined;
  const color = isSelected ? _colors.onPrimary : isToday ? _colors.onPrimaryContainer : Palette.ink;
  return (
    <Pressable
      style={[styles.cell, background === undefined ? null : { backgroundColor: background }]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={formatDayMonthYear(date)}
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
    >
      <Text style={[styles.dayNumber, { color, fontWeight: isToday || isSelected ? '700' : '400' }]}>{date.day}</Text>
      {dots.length === 0 ? null : (
        <View style={styles.dots}>
          {dots.slice(0, 3).map((dot, i) => (
            <View
              key={i}
              testID="event-dot"
              style={[styles.dot, { backgroundColor: isSelected ? _colors.onPrimary : dot }]}
            />
          ))}
        </View>
      )}
    </Pressable>
  );
}

/**
 * A month to move through and pick a day of: the month's name between previous and next, the
 * weekdays from Monday, and the days, today marked and the chosen one filled. `dotsOf` gives the
 * colours of a day's marks (the first three are drawn).
 */
export function MonthPanel({
  month,
  selected,
  onSelect,
  onMonth,
  dotsOf = () => [],
}: {
  month: CalendarMonth;
  selected: DateTime | null;
  onSelect: (day: DateTime) => void;
  onMonth: (month: CalendarMonth) => void;
  /**
   * Runs for every day of the month on each render, so it should be cheap.
   */
  dotsOf?: (day: DateTime) => readonly string[];
}) {
  // Taken once per render, so that all cells are compared with the same moment. After midnight the
  // mark moves with the next render.
  const today = DateTime.now();
  return (
    <View style={styles.panel}>
      <View style={styles.monthRow}>
        <IconButton icon="chevron-left" onPress={() => onMonth(month.previous())} accessibilityLabel="Previous month" />
        <Text style={styles.monthLabel}>{month.label}</Text>
        <IconButton icon="chevron-right" onPress={() => onMonth(month.next())} accessibilityLabel="Next month" />
      </View>
      <View style={styles.week}>
        {_WEEKDAYS.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      <View style={styles.grid} role="radiogroup" aria-label={month.label}>
        {month.weeks.map((week, row) => (
          <View key={row} style={styles.week}>
            {week.map((day, column) => {
              // An empty slot still takes its share of the row. In a week that begins with two
              // nulls, the first day lands in the third column, under Wed; without the blanks it
              // would slide to Mon.
              if (day === null) return <View key={column} style={styles.cell} />;
              const date = month.day(day);
              return (
                <_DayCell
                  key={column}
                  date={date}
                  dots={dotsOf(date)}
                  isToday={date.isSameCalendarDay(today)}
                  isSelected={selected !== null && date.isSameCalendarDay(selected)}
                  onPress={() => onSelect(date)}
                />
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `weekday` and `cell` both have `flex: 1` and sit in `week` rows with one gap, which keeps names
 * and days aligned; change them together.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: Palette.white, paddingHorizontal: 8, paddingBottom: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthLabel: { fontSize: 16, fontWeight: '700', color: Palette.ink },
  week: { flexDirection: 'row', gap: 2 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '600',
    color: _colors.onSurfaceVariant,
    paddingVertical: 6,
  },
  grid: { gap: 2 },
  cell: { flex: 1, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { fontSize: 13 },
  dots: { flexDirection: 'row', gap: 2, marginTop: 2 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
