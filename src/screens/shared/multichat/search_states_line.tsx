/*
 * Tells someone searching one state's list how many matches lie in the other states and offers a
 * button to each. Counts and the shown state come from the parent; a press only reports the chosen
 * state, and the parent switches the list.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../../core/palette';
import {
  CONVERSATION_STATES,
  CONVERSATION_STATE_LABELS,
  type ConversationState,
} from '../../../models/conversation_workflow_models';
import { inboxText } from './multichat_look';

/**
 * Zero takes the plural: 0 gives "0 matches", 1 gives "1 match".
 */
function _count(n: number): string {
  return n === 1 ? '1 match' : `${n} matches`;
}

/**
 * Under a search of one state's list: where else it found conversations, each a way to that
 * state's list. Nothing when every match is in the state shown.
 */
export function SearchStatesLine({
  counts,
  shown,
  onState,
}: {
  counts: Readonly<Record<ConversationState, number>>;
  shown: ConversationState;
  onState: (state: ConversationState) => void;
}) {
  // Keeps the order of CONVERSATION_STATES. With counts of 0, 1 and 3 and the first state shown,
  // the line reads "0 matches" for that one and offers "1 match" and "3 matches".
  const elsewhere = CONVERSATION_STATES.filter((state) => state !== shown && counts[state] > 0);
  if (elsewhere.length === 0) return null;
  return (
    <View style={styles.line} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{`${_count(counts[shown])} in ${CONVERSATION_STATE_LABELS[shown]}; also`}</Text>
      {elsewhere.map((state) => {
        // Shared by the visible text and the spoken label, so the two cannot drift apart.
        const text = `${_count(counts[state])} in ${CONVERSATION_STATE_LABELS[state]}`;
        return (
          <Pressable
            key={state}
            onPress={() => onState(state)}
            style={styles.choice}
            accessibilityRole="button"
            accessibilityLabel={`Show ${text}`}
          >
            <Text style={styles.choiceText}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, paddingHorizontal: 14 },
  text: inboxText(12, '400', Palette.ink),
  choice: { minHeight: 48, justifyContent: 'center' },
  choiceText: { ...inboxText(12, '700', Palette.primary), textDecorationLine: 'underline' },
});
