import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Swatch } from '../core/palette';

// Background and text colours by priority, the text reading at 4.5:1 on its background;
// every other value is grey.
const _COLORS: Record<string, { background: string; text: string }> = {
  urgent: { background: '#FFEBEE', text: '#C62828' },
  high: { background: '#FFF3E0', text: Swatch.orange700 },
  medium: { background: '#E3F2FD', text: '#1565C0' },
};
const _OTHER = { background: '#F5F5F5', text: '#616161' };

/** The small coloured priority label of a case or a task; nothing at all without a priority. */
export function PriorityBadge({ priority }: { priority?: string }) {
  if (priority === undefined) return null;
  const colors = _COLORS[priority] ?? _OTHER;
  return (
    <View style={[styles.badge, { backgroundColor: colors.background }]}>
      <Text style={[styles.text, { color: colors.text }]}>{priority.charAt(0).toUpperCase() + priority.slice(1)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'center' },
  text: { fontSize: 10, fontWeight: '700', lineHeight: 14 },
});
