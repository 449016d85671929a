/*
 * Draws one requested document as a single list row. The optional details are gathered once into a
 * list of parts, which then feeds both the visible subtitle and the label read by screen readers,
 * so the two stay in step.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Swatch, withOpacity } from '../core/palette';
import { lightTheme } from '../core/theme';
import { formatDayMonthYearPadded } from '../models/date_format';
import type { DocumentRequest } from '../models/document_request_models';

const _colors = lightTheme.colors;

/**
 * One paper the bureau asked for: its kind, for whom (unless the list is one client's), for
 * which case, the word sent with it and the day it was asked.
 */
export function DocumentRequestRow({ request, showClient }: { request: DocumentRequest; showClient: boolean }) {
  // Absent and empty parts are dropped before joining, so no stray separator appears. With
  // `showClient` false and case number "A1", the subtitle is "A1 · asked …" and the spoken form
  // uses commas instead. The last part is always text, so the list is never empty.
  const about = [
    showClient ? request.client?.displayName : undefined,
    request.caseNumber,
    `asked ${formatDayMonthYearPadded(request.createdAt)}`,
  ].filter((part) => part !== undefined && part !== '');
  // `accessible` makes the row one stop for a screen reader, which reads this label instead of
  // visiting the texts one by one.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${request.typeLabel} requested, ${about.join(', ')}`}>
      <View style={styles.icon}>
        <MaterialCommunityIcons aria-hidden name="file-clock-outline" size={20} color={Swatch.orange700} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.title}>{request.typeLabel}</Text>
        <Text style={styles.muted}>{about.join(' · ')}</Text>
        {request.message === undefined ? null : (
          <Text style={styles.message} numberOfLines={2}>
            “{request.message}”
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The icon's radius of 18 is half its 36 side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingVertical: 10, alignItems: 'flex-start' },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Swatch.orange, 0.12),
  },
  grow: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '600', color: Palette.ink },
  muted: { fontSize: 12, color: _colors.onSurfaceVariant },
  message: { fontSize: 13, color: Palette.ink, fontStyle: 'italic' },
});
