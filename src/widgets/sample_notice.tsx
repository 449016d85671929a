import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Swatch, withOpacity } from '../core/palette';
import type { Problem } from '../services/problem';

/** Why the real data is not shown, as the end of a sample notice. */
function _cause(problem: Problem | undefined): string {
  switch (problem?.kind) {
    case 'forbidden':
    case 'unauthorized':
      return 'not available for this account';
    case 'serverError':
      return 'the server had an error';
    case 'malformed':
      return 'the server sent an answer the app could not read';
    case 'notFound':
    case 'rejected':
      return 'the server did not provide them';
    default:
      return 'the server could not be reached';
  }
}

/** "Showing sample notifications — the server had an error": what is shown, and why the real data is not. */
export function sampleNoticeText(shown: string, problem: Problem | undefined): string {
  return `${shown} — ${_cause(problem)}`;
}

/** A visible line over built-in sample data, so it is never taken for the bureau's own. */
export function SampleNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <MaterialCommunityIcons aria-hidden name="cloud-off-outline" size={16} color={Swatch.orange700} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: withOpacity(Swatch.orange, 0.12),
  },
  text: { flex: 1, color: Swatch.orange700, fontSize: 12, fontWeight: '500' },
});
