/*
 * Turns a conversation's state into a chip and a menu of the changes allowed from it. The state
 * picks both the chip's icon and colour and the list of choices. A chosen entry goes through
 * `changeOf` together with the time of the press, and the resulting `StateChange` is handed to
 * `onChange`. The component keeps no state of its own, so the chip changes only when the caller
 * passes a new `state`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette, Swatch, withOpacity } from '../core/palette';
import { CONVERSATION_STATE_LABELS, type ConversationState } from '../models/conversation_workflow_models';
import type { StateChange } from '../providers/conversation_workflow_provider';
import { ChoiceMenu } from './choice_menu';

/**
 * A new choice needs a label in `_LABELS`, whose type demands each key, and a case in `changeOf`;
 * it is offered only once `_CHOICES` lists it.
 */
type _Choice = 'resolve' | 'reopen' | 'snooze_reply' | 'snooze_hour' | 'snooze_tomorrow';

const _LABELS: Record<_Choice, string> = {
  resolve: 'Resolve',
  reopen: 'Reopen',
  snooze_reply: 'Snooze until the client replies',
  snooze_hour: 'Snooze for 1 hour',
  snooze_tomorrow: 'Snooze until tomorrow 9:00',
};

/**
 * The order here is the order handed to the menu. A resolved conversation can only be reopened, so
 * snoozing one takes two steps.
 */
const _CHOICES: Record<ConversationState, readonly _Choice[]> = {
  open: ['resolve', 'snooze_reply', 'snooze_hour', 'snooze_tomorrow'],
  snoozed: ['reopen', 'resolve'],
  resolved: ['reopen'],
};

const _LOOK: Record<ConversationState, { icon: ComponentProps<typeof MaterialCommunityIcons>['name']; color: string }> =
  {
    open: { icon: 'inbox-outline', color: Palette.primary },
    snoozed: { icon: 'clock-outline', color: Swatch.amber },
    resolved: { icon: 'check-circle-outline', color: Swatch.green },
  };

/** 9:00 of the next day on the phone's own clock. */
function _tomorrowMorning(now: Date): Date {
  // Works on a copy, since `setDate` and `setHours` change the date they are called on and `now`
  // belongs to the caller.
  const next = new Date(now);
  // A day past the month's end rolls over: 31 January becomes day 32, which is 1 February. At
  // 00:30 on a Tuesday the result is Wednesday 9:00, not the same morning.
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
      // Carries no `until`: this snooze has no end time, unlike the two below.
      return { state: 'snoozed' };
    case 'snooze_hour':
      // 3,600,000 ms is one hour of elapsed time, so 14:30:20 gives 15:30:20, seconds kept.
      return { state: 'snoozed', until: new Date(now.getTime() + 3_600_000) };
    case 'snooze_tomorrow':
      return { state: 'snoozed', until: _tomorrowMorning(now) };
  }
}

/**
 * The conversation's state as a chip in its header; pressed, it offers what can be done from
 * that state: resolve, snooze (until the client replies, for an hour, until tomorrow) or reopen.
 */
export function ConversationStateMenu({
  state,
  busy,
  onChange,
}: {
  state: ConversationState;
  /**
   * While true the menu gets an empty list in place of the state's choices, so no second change
   * can be picked from it.
   */
  busy: boolean;
  onChange: (change: StateChange) => void;
}) {
  const look = _LOOK[state];
  return (
    <ChoiceMenu
      values={busy ? [] : _CHOICES[state]}
      labelOf={(choice) => _LABELS[choice]}
      onChoose={(choice) => onChange(changeOf(choice, new Date()))}
      accessibilityLabel={`Conversation ${CONVERSATION_STATE_LABELS[state]}`}
      style={styles.target}
    >
      <View style={[styles.chip, { backgroundColor: withOpacity(look.color, 0.12) }]}>
        <MaterialCommunityIcons aria-hidden name={look.icon} size={14} color={look.color} />
        <Text style={[styles.text, { color: look.color }]}>{CONVERSATION_STATE_LABELS[state]}</Text>
        <MaterialCommunityIcons aria-hidden name="menu-down" size={14} color={look.color} />
      </View>
    </ChoiceMenu>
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
});
