/*
 * Draws the documents of one case as a scrolling column of cards, or a centred notice when there
 * are none. The component holds no state: it takes the array as a prop and draws it in the order
 * given, so the sorting has to be done before it gets here. For each card `_expiry` turns the
 * validity fields into a text and a colour, or into nothing, in which case the card has one line
 * fewer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Swatch } from '../../../core/palette';
import { componentStyles, lightTheme } from '../../../core/theme';
import { formatDayMonthYearPadded } from '../../../models/date_format';
import type { StaffDocument } from '../../../models/staff_models';

const _colors = lightTheme.colors;

/** Expired, expiring within 30 days, the date, or nothing. */
function _expiry(document: StaffDocument): { text: string; color: string } | undefined {
  // A paper with no expiry date gets no validity line at all, and past this point `expiresAt` is
  // known to be set for the last return.
  if (document.expiresAt === undefined) return undefined;
  // Expired is tested before expiring, so a document carrying both flags reads "Expired" and not a
  // count of days.
  if (document.isExpired) return { text: 'Expired', color: _colors.error };
  // With `daysUntilExpiry` at 12 this gives "Expires in 12d".
  if (document.isExpiring) return { text: `Expires in ${document.daysUntilExpiry}d`, color: Swatch.orange700 };
  return { text: `Valid until ${formatDayMonthYearPadded(document.expiresAt)}`, color: _colors.onSurfaceVariant };
}

/** The papers filed under the case, newest first, each with its kind and how long it is valid. */
export function CaseDocumentsTab({ documents }: { documents: readonly StaffDocument[] }) {
  // Returned ahead of the ScrollView so that the notice can fill the tab and sit in its middle.
  if (documents.length === 0) {
    return (
      <View style={styles.centred}>
        <MaterialCommunityIcons aria-hidden name="file-document-outline" size={48} color={Swatch.grey} />
        <Text style={styles.empty}>No documents filed under this case</Text>
      </View>
    );
  }
  return (
    <ScrollView focusable contentContainerStyle={styles.content}>
      {documents.map((document) => {
        const expiry = _expiry(document);
        return (
          <View
            key={document.id}
            style={[componentStyles.card, styles.card]}
            accessible
            accessibilityLabel={document.name}
          >
            <MaterialCommunityIcons aria-hidden name="file-document-outline" size={24} color={Palette.primary} />
            <View style={styles.grow}>
              <Text style={styles.name} numberOfLines={1}>
                {document.name}
              </Text>
              <Text style={styles.small}>{document.typeLabel}</Text>
              {expiry === undefined ? null : <Text style={[styles.small, { color: expiry.color }]}>{expiry.text}</Text>}
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  empty: { color: _colors.onSurfaceVariant, textAlign: 'center' },
  content: { paddingVertical: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  grow: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '600', color: Palette.ink },
  small: { fontSize: 12, color: _colors.onSurfaceVariant },
});
