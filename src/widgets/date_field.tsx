import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { componentStyles } from '../core/theme';
import { CalendarMonth } from '../models/calendar_models';
import { formatDayMonthYearPadded } from '../models/date_format';
import { DateTime } from '../models/date_time';
import { fieldIcon } from './form_field';
import { MonthPanel } from './month_panel';

/**
 * A month to pick a day of, in a dialog: tapping a day picks it; "Clear" takes the date away.
 * It opens on the month of the date given, or of today.
 */
export function DatePickerDialog({
  title,
  value,
  onPick,
  onDismiss,
}: {
  title: string;
  value: DateTime | undefined;
  onPick: (day: DateTime | undefined) => void;
  onDismiss: () => void;
}) {
  const [month, setMonth] = useState(() => CalendarMonth.of(value ?? DateTime.now()));
  return (
    <Dialog visible onDismiss={onDismiss} style={componentStyles.dialog}>
      <View role="dialog" aria-label={title}>
        <Dialog.Title style={componentStyles.dialogTitle}>{title}</Dialog.Title>
        <MonthPanel month={month} selected={value ?? null} onSelect={onPick} onMonth={setMonth} />
        <Dialog.Actions>
          {value === undefined ? null : (
            <Button onPress={() => onPick(undefined)} accessibilityLabel="Clear">
              Clear
            </Button>
          )}
          <Button onPress={onDismiss} accessibilityLabel="Cancel">
            Cancel
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

/** A form field for a calendar day: it shows the day picked (or nothing) and opens the month when pressed. */
export function DateField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: DateTime | undefined;
  onChange: (day: DateTime | undefined) => void;
}) {
  const [open, setOpen] = useState(false);
  const shown = value === undefined ? '' : formatDayMonthYearPadded(value);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={value === undefined ? label : `${label}: ${shown}`}
      >
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            value={shown}
            editable={false}
            left={fieldIcon('calendar-outline')}
            style={componentStyles.input}
            outlineStyle={componentStyles.inputOutline}
          />
        </View>
      </Pressable>
      {open ? (
        <Portal>
          <DatePickerDialog
            title={label}
            value={value}
            onPick={(day) => {
              setOpen(false);
              onChange(day);
            }}
            onDismiss={() => setOpen(false)}
          />
        </Portal>
      ) : null}
    </>
  );
}
