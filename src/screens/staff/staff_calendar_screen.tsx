/*
 * Shows one month with coloured dots on its days and, beneath it, the events of the selected day.
 * The month and the day are local state, while the events, loading flag and problem come from the
 * calendar provider. Changing month goes through show, which sets both and loads the new month;
 * tapping a day only changes the selection. A failed load replaces the event list with a retry but
 * leaves the month panel in use.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, Swatch, withOpacity } from '../../core/palette';
import { lightTheme } from '../../core/theme';
import { CalendarMonth, type CalendarEvent } from '../../models/calendar_models';
import { formatDayMonthYear } from '../../models/date_format';
import { DateTime } from '../../models/date_time';
import { calendarProvider } from '../../providers/calendar_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { MonthPanel } from '../../widgets/month_panel';
import { LoadStates } from '../../widgets/load_states';

/**
 * Keyed by the event's type in lower case, as it arrives; a type not listed here falls back to
 * grey in _eventColor, so a new type needs no entry to be drawn.
 */
const _EVENT_COLORS: Record<string, string> = {
  task: Swatch.blue,
  deadline: Swatch.red,
  hearing: Swatch.purple,
};

function _eventColor(type: string): string {
  return _EVENT_COLORS[type] ?? Swatch.grey;
}

/**
 * Changes the first letter only: "hearing" becomes "Hearing". An empty text stays empty, since
 * charAt and slice both accept it.
 */
const _capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const _colors = lightTheme.colors;

function _EventCard({ event }: { event: CalendarEvent }) {
  // One colour serves the whole card: full strength for the bar and the type text, 30% for the
  // border and 10% behind the label.
  const color = _eventColor(event.type);
  return (
    <View style={[styles.eventCard, { borderColor: withOpacity(color, 0.3) }]}>
      <View style={[styles.eventBar, { backgroundColor: color }]} />
      <View style={styles.eventBody}>
        <View style={styles.eventHead}>
          <View style={[styles.typeLabel, { backgroundColor: withOpacity(color, 0.1) }]}>
            <Text style={[styles.typeText, { color }]}>{_capitalised(event.type)}</Text>
          </View>
          {event.time === undefined ? null : <Text style={styles.small}>{event.time}</Text>}
        </View>
        <Text style={styles.eventTitle}>{event.title}</Text>
        {event.clientName === undefined && event.caseNumber === undefined ? null : (
          <View style={styles.eventLine}>
            {event.clientName === undefined ? null : (
              <>
                <MaterialCommunityIcons aria-hidden name="account-outline" size={14} color={_colors.onSurfaceVariant} />
                <Text style={styles.outlineText}>{event.clientName}</Text>
              </>
            )}
            {event.caseNumber === undefined ? null : (
              <>
                <MaterialCommunityIcons aria-hidden name="folder-outline" size={14} color={_colors.onSurfaceVariant} />
                <Text style={styles.outlineText}>{event.caseNumber}</Text>
              </>
            )}
          </View>
        )}
        {event.location === undefined ? null : (
          <View style={styles.eventLine}>
            <MaterialCommunityIcons aria-hidden name="map-marker-outline" size={14} color={_colors.onSurfaceVariant} />
            <Text style={[styles.outlineText, styles.grow]}>{event.location}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

function _SelectedDay({ day, events }: { day: DateTime | null; events: CalendarEvent[] }) {
  // No day chosen is not the same as a free day, and the screen passes an empty list for both.
  // This test must therefore come first, or a change of month would end in a "No events" text
  // without a day to name.
  if (day === null) {
    return (
      <View style={styles.centred}>
        <Text style={styles.outlineText}>Select a day to see events</Text>
      </View>
    );
  }
  if (events.length === 0) {
    return (
      <View style={styles.centred}>
        <MaterialCommunityIcons aria-hidden name="calendar-check-outline" size={40} color={_colors.onSurfaceVariant} />
        <Text style={styles.outlineText}>{`No events on ${formatDayMonthYear(day)}`}</Text>
      </View>
    );
  }
  // Rows are keyed by position, so two events with the same title and time cannot clash. That
  // suits these cards because they hold no state that could end up on another event when the list
  // changes.
  return (
    <FlatList
      focusable
      data={events}
      keyExtractor={(_event, index) => String(index)}
      renderItem={({ item }) => <_EventCard event={item} />}
      contentContainerStyle={styles.events}
    />
  );
}

/** One month of tasks, deadlines and hearings, and the events of the chosen day. */
export function StaffCalendarScreen() {
  const state = useWatch(calendarProvider);
  const calendar = useRead(calendarProvider);
  // Passed as a function so that the clock is read when the screen mounts and not on each render.
  const [month, setMonth] = useState(() => CalendarMonth.of(DateTime.now()));
  // Null means that no day is chosen, which is the case after stepping to another month.
  const [selected, setSelected] = useState<DateTime | null>(() => DateTime.now());
  // Loads the month the screen opens on; later months are loaded by show.
  useAfterFirstFrame(() => void calendar.load(month.key));

  // The month, the day and the load have to change together, or the panel would show one month
  // above the events of another. Stepping with the panel passes null for the day, because the old
  // selection lies in the month just left; Today passes the current day.
  const show = (next: CalendarMonth, day: DateTime | null) => {
    setMonth(next);
    setSelected(day);
    void calendar.load(next.key);
  };
  const goToToday = () => {
    // The clock is read again at the press, since the screen may have stayed open past midnight:
    // opened on 31 March and pressed on 1 April, it moves to April. One reading serves both month
    // and day, so they cannot disagree.
    const now = DateTime.now();
    show(CalendarMonth.of(now), now);
  };

  // While loading, the spinner stands in place of the panel, so months cannot be stepped until the
  // load ends, though Today in the app bar still works. Afterwards dotsOf hands the panel one
  // colour for each event of a day, repeats included: two tasks and a hearing give blue, blue and
  // purple in the order of the events.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title="Calendar"
        trailing={
          <Button textColor={Palette.white} onPress={goToToday} accessibilityLabel="Today">
            Today
          </Button>
        }
      />
      {state.isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <>
          <MonthPanel
            month={month}
            selected={selected}
            onSelect={setSelected}
            onMonth={(next) => show(next, null)}
            dotsOf={(day) =>
              state.events.filter((event) => event.date.isSameCalendarDay(day)).map((e) => _eventColor(e.type))
            }
          />
          <Divider />
          {state.problem === undefined ? (
            <_SelectedDay day={selected} events={selected === null ? [] : state.eventsForDay(selected)} />
          ) : (
            // The month's days stay to move between; its events could not be loaded.
            <LoadStates
              isLoading={false}
              problem={state.problem}
              isEmpty
              failureTitle="Couldn't load the calendar."
              emptyText=""
              onRetry={() => calendar.load(month.key)}
            >
              {null}
            </LoadStates>
          )}
        </>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  grow: { flex: 1 },
  events: { padding: 16, gap: 10 },
  eventCard: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: Palette.white,
  },
  eventBar: { width: 4, height: 40, borderRadius: 2 },
  eventBody: { flex: 1, gap: 4 },
  eventHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  typeLabel: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  typeText: { fontSize: 10, fontWeight: '700', lineHeight: 14 },
  small: { fontSize: 12, color: Palette.muted },
  eventTitle: { fontSize: 14, fontWeight: '600', color: Palette.ink },
  eventLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  outlineText: { fontSize: 12, color: _colors.onSurfaceVariant },
});
