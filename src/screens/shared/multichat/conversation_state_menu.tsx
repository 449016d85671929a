/*
 * Shows a conversation's state as a chip and turns a pick from its sheet into a StateChange. The
 * current state selects the choices on offer, the pressed choice goes through changeOf with the
 * time of the press, and the result is handed to onChange. Nothing is saved here: the chip follows
 * the state prop, so it changes only when the parent passes a new one. The only local state is
 * whether the sheet is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Swatch, withOpacity } from '../../../core/palette';
import { CONVERSATION_STATE_LABELS, type ConversationState } from '../../../models/conversation_workflow_models';
import type { StateChange } from '../../../providers/conversation_workflow_provider';
import { ModalSheet } from '../../../widgets/bottom_sheet';

/**
 * A new choice needs a label, an icon and a case in changeOf, and it stays invisible until
 * _CHOICES lists it under some state.
 */
type _Choice = 'resolve' | 'reopen' | 'snooze_reply' | 'snooze_hour' | 'snooze_tomorrow';

/**
 * Used both as the visible text and as the accessibility label. The 9:00 is written out here and
 * set separately in _tomorrowMorning, so change both together.
 */
const _LABELS: Record<_Choice, string> = {
  resolve: 'Resolve',
  reopen: 'Reopen',
  snooze_reply: 'Snooze until the client replies',
  snooze_hour: 'Snooze for 1 hour',
  snooze_tomorrow: 'Snooze until tomorrow 9:00',
};

/**
 * The order here is the order in the sheet. A snoozed conversation has no snooze choices, so a
 * different snooze means reopening it first.
 */
const _CHOICES: Record<ConversationState, readonly _Choice[]> = {
  open: ['resolve', 'snooze_reply', 'snooze_hour', 'snooze_tomorrow'],
  snoozed: ['reopen', 'resolve'],
  resolved: ['reopen'],
};

const _CHOICE_ICONS: Record<_Choice, ComponentProps<typeof MaterialCommunityIcons>['name']> = {
  resolve: 'check-circle-outline',
  reopen: 'inbox-arrow-up-outline',
  snooze_reply: 'message-reply-text-outline',
  snooze_hour: 'clock-outline',
  snooze_tomorrow: 'weather-sunset-up',
};

const _LOOK: Record<ConversationState, { icon: ComponentProps<typeof MaterialCommunityIcons>['name']; color: string }> =
  {
    open: { icon: 'inbox-outline', color: Palette.primary },
    snoozed: { icon: 'clock-outline', color: Swatch.amber },
    resolved: { icon: 'check-circle-outline', color: Swatch.green },
  };

/** 9:00 of the next day on the phone's own clock. */
function _tomorrowMorning(now: Date): Date {
  // Works on a copy, because the setters below change the date in place and would otherwise alter
  // the caller's `now`.
  const next = new Date(now);
  // A day past the end of the month rolls over: 31 January becomes day 32, which is 1 February.
  // The step is a calendar day, so at 00:30 on the 5th the result is 9:00 on the 6th, not the same
  // morning.
  next.setDate(next.getDate() + 1);
  next.setHours(9, 0, 0, 0);
  return next;
}

/** The change a choice asks for, at `now`. */
export function changeOf(choice: _Choice, now: Date): StateChange {
  switch (choice) {
    case 'resolve':
      return { state: 'resolved' };
    case 'reopen':
      return { state: 'open' };
    case 'snooze_reply':
      // Without an `until` the snooze has no end time, which is what sets it apart from the two
      // timed ones below.
      return { state: 'snoozed' };
    case 'snooze_hour':
      // 3,600,000 ms is 60 × 60 × 1000, one hour of elapsed time, so 23:30 gives 00:30 on the next
      // day.
      return { state: 'snoozed', until: new Date(now.getTime() + 3_600_000) };
    case 'snooze_tomorrow':
      return { state: 'snoozed', until: _tomorrowMorning(now) };
  }
}

/**
 * The conversation's state as a chip in its header; pressed, it opens a sheet of what can be
 * done from that state: resolve, snooze (until the client replies, for an hour, until tomorrow)
 * or reopen.
 */
export function ConversationStateMenu({
  state,
  busy,
  onChange,
}: {
  state: ConversationState;
  /**
   * Disables the chip and is also announced as busy, so the sheet cannot be opened from it
   * meanwhile.
   */
  busy: boolean;
  onChange: (change: StateChange) => void;
}) {
  const [open, setOpen] = useState(false);
  const look = _LOOK[state];
  const label = CONVERSATION_STATE_LABELS[state];
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={busy}
        style={styles.target}
        accessibilityRole="button"
        accessibilityLabel={`Conversation ${label}`}
        accessibilityState={{ disabled: busy, busy }}
      >
        <View style={[styles.chip, { backgroundColor: withOpacity(look.color, 0.12) }]}>
          <MaterialCommunityIcons aria-hidden name={look.icon} size={14} color={look.color} />
          <Text style={[styles.text, { color: look.color }]}>{label}</Text>
          <MaterialCommunityIcons aria-hidden name="menu-down" size={14} color={look.color} />
        </View>
      </Pressable>
      <ModalSheet visible={open} onDismiss={() => setOpen(false)} label={`Conversation ${label}`}>
        <Text style={styles.title}>Change the conversation</Text>
        <View style={styles.choices}>
          {_CHOICES[state].map((choice) => (
            <Pressable
              key={choice}
              style={styles.choice}
              onPress={() => {
                // The sheet closes before the change is reported and does not wait for its
                // outcome.
                setOpen(false);
                // The clock is read at the press, not when the sheet opened, so an hour's snooze
                // runs from the tap however long the sheet stood open.
                onChange(changeOf(choice, new Date()));
              }}
              accessibilityRole="button"
              accessibilityLabel={_LABELS[choice]}
            >
              <MaterialCommunityIcons aria-hidden name={_CHOICE_ICONS[choice]} size={20} color={Palette.primary} />
              <Text style={styles.choiceText}>{_LABELS[choice]}</Text>
            </Pressable>
          ))}
        </View>
      </ModalSheet>
    </>
  );
}

const styles = StyleSheet.create({
  // The chip is small; the press target is the 48 dp row around it.
  target: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { fontSize: 12, fontWeight: '600' },
  title: { fontSize: 18, fontWeight: '600', color: Palette.ink, marginBottom: 8 },
  choices: { paddingBottom: 16 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56 },
  choiceText: { fontSize: 16, color: Palette.ink },
});
