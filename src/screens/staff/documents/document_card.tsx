/*
 * Draws one document as a card for the staff's list and holds the vocabulary that goes with it:
 * the kinds of paper, the filter choices and the status tints. One table keyed by document type
 * feeds the icon and colour of a card, the exported list of kinds and, with "all" put in front,
 * the filters. The card keeps no state. It reads the document it is given, and presses go out
 * through its two callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Palette, Swatch, Tint, withOpacity, type TintPair } from '../../../core/palette';
import { lightTheme } from '../../../core/theme';
import { formatDayMonthYearPadded } from '../../../models/date_format';
import type { StaffDocument } from '../../../models/staff_models';
import { documentTypeLabel } from '../../../models/vocabulary';
import { StatusChip } from '../../../widgets/status_chip';

/**
 * The icon is a MaterialCommunityIcons name kept as a plain string, so the compiler does not check
 * it; the card casts it where it is drawn.
 */
type _Kind = { readonly icon: string; readonly color: string };

/**
 * Keyed by the type as the document carries it. The order of the entries matters, because the
 * exported kinds are read from the keys: a new entry shows up in the filters at the place where it
 * is written.
 */
const _KINDS: Record<string, _Kind> = {
  passport: { icon: 'badge-account-horizontal-outline', color: Swatch.indigo },
  visa: { icon: 'bag-suitcase-outline', color: Swatch.purple },
  residence_card: { icon: 'card-account-details-outline', color: Swatch.teal },
  work_permit: { icon: 'briefcase-outline', color: Swatch.blue },
  pesel: { icon: 'pound', color: Swatch.green },
  meldunek: { icon: 'home-outline', color: Swatch.orange },
  contract: { icon: 'file-document-outline', color: Swatch.brown },
  bank_statement: { icon: 'bank-outline', color: Swatch.cyan },
};

/** The named kinds of paper, in the order of the filter chips and the request's choice. */
export const DOCUMENT_KINDS = Object.keys(_KINDS);

/**
 * Answers for any type, so a card can be drawn for a kind the table does not name: a type of
 * "diploma" gets the grey file icon.
 */
function _kind(type: string): _Kind {
  return _KINDS[type] ?? { icon: 'file-outline', color: Swatch.grey };
}

/**
 * Labels a filter value as well as a document type, which is why it accepts "all".
 */
export function documentKindLabel(type: string): string {
  // "all" is a choice of the filter and no type of document, so it is answered here before the
  // vocabulary is asked.
  return type === 'all' ? 'All' : documentTypeLabel(type);
}

/**
 * Built once when the module loads, as value and label pairs: the first is "all" with "All", then
 * one for each kind in the table's order.
 */
export const DOCUMENT_FILTERS = ['all', ...DOCUMENT_KINDS].map((type) => ({
  value: type,
  label: documentKindLabel(type),
}));

/**
 * Shared with the document sheet, so that a status has the same colour on the card and in the
 * opened document. Expired and rejected are both red; only the chip's text tells them apart.
 */
export const DOCUMENT_STATUS_TINTS: Record<string, TintPair> = {
  valid: Tint.green,
  pending: Tint.orange,
  expired: Tint.red,
  rejected: Tint.red,
  uploaded: Tint.blue,
};
/**
 * Used for the words alone. The calendar icon and the card's outline use Swatch.orange for the
 * same state.
 */
const _EXPIRING_TEXT = Swatch.orange700;

const _colors = lightTheme.colors;

/** Expired, expiring within 30 days, or the plain date. */
function _Expiry({ document }: { document: StaffDocument }) {
  // A document with no expiry date gets no expiry line at all, rather than an empty one.
  if (document.expiresAt === undefined) return null;
  // Expired is tested before expiring, so a document with both flags reads as expired. With 12
  // days left and only the expiring flag set, the text is "Expires 12d" in bold; with neither flag
  // it is the padded date in normal weight.
  const [text, color, iconColor, bold] = document.isExpired
    ? ['Expired', _colors.error, _colors.error, true]
    : document.isExpiring
      ? [`Expires ${document.daysUntilExpiry}d`, _EXPIRING_TEXT, Swatch.orange, true]
      : [formatDayMonthYearPadded(document.expiresAt), _colors.onSurfaceVariant, _colors.onSurfaceVariant, false];
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons aria-hidden name="calendar-outline" size={13} color={iconColor} />
      <Text style={[styles.small, { color, fontWeight: bold ? '700' : '400' }]}>{text}</Text>
    </View>
  );
}

/**
 * Tests the same two flags in the same order as the expiry line, so the border and the text agree.
 * A change to one order needs the same change in the other.
 */
function _outline(document: StaffDocument) {
  if (document.isExpired) return { borderColor: withOpacity(_colors.error, 0.5), borderWidth: 1.5 };
  if (document.isExpiring) return { borderColor: withOpacity(Swatch.orange, 0.5), borderWidth: 1.5 };
  return { borderColor: lightTheme.extra.outlineVariant, borderWidth: 0.5 };
}

/**
 * One document: its kind, name, client, status and expiry. Pressing the kind or the name opens
 * the document (`onOpen`); the calendar button beside the expiry corrects the date printed on
 * the paper (`onEditExpiry`). The two are side by side, not one inside the other, so that each
 * is a control of its own.
 */
export function DocumentCard({
  document,
  onOpen,
  onEditExpiry,
}: {
  document: StaffDocument;
  onOpen: () => void;
  onEditExpiry: () => void;
}) {
  // Looked up by type for the icon and the colours only. The words in the chip come from the
  // document's own typeLabel, so an unlisted type is grey but still named.
  const kind = _kind(document.type);
  // The outer view carries the document's name as its label, and the sheet's tests find the card
  // by it. In the last line the empty growing view takes up the free width and pushes the calendar
  // button to the right edge, whether or not a status and an expiry stand before it.
  return (
    <View style={[styles.card, _outline(document)]} accessibilityLabel={document.name}>
      <Pressable
        style={styles.head}
        onPress={onOpen}
        accessibilityRole="button"
        android_ripple={{ color: withOpacity(Palette.primary, 0.12) }}
      >
        <View style={[styles.kindBox, { backgroundColor: withOpacity(kind.color, 0.1) }]}>
          <MaterialCommunityIcons
            aria-hidden
            name={kind.icon as never}
            size={22}
            color={kind.color}
            testID={`icon-${kind.icon}`}
          />
        </View>
        <View style={styles.grow}>
          <View style={styles.line}>
            <Text style={styles.name} numberOfLines={1}>
              {document.name}
            </Text>
            <View style={[styles.chip, { backgroundColor: withOpacity(kind.color, 0.1) }]}>
              <Text style={[styles.chipText, { color: kind.color }]}>{document.typeLabel}</Text>
            </View>
          </View>
          {document.client === undefined ? null : (
            <View style={styles.line}>
              <MaterialCommunityIcons aria-hidden name="account-outline" size={13} color={_colors.onSurfaceVariant} />
              <Text style={[styles.small, { color: _colors.onSurfaceVariant }]}>{document.client.displayName}</Text>
            </View>
          )}
        </View>
      </Pressable>
      <View style={[styles.line, styles.statusLine]}>
        {document.status === undefined ? null : <StatusChip status={document.status} tints={DOCUMENT_STATUS_TINTS} />}
        <_Expiry document={document} />
        <View style={styles.grow} />
        <IconButton
          icon="calendar-edit"
          size={18}
          iconColor={Palette.primary}
          style={styles.expiryButton}
          onPress={onEditExpiry}
          accessibilityLabel={`Expiry date of ${document.name}`}
        />
      </View>
    </View>
  );
}

/**
 * The status line's indent of 56 is the kind box's width of 44 plus the head's gap of 12, so those
 * three numbers change together. The expiry button is 48 wide with a margin of -8 on each side, so
 * it takes 32 in the layout while keeping its full area for the finger.
 */
const styles = StyleSheet.create({
  card: {
    gap: 4,
    padding: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    borderRadius: 12,
    backgroundColor: Palette.white,
  },
  head: { flexDirection: 'row', gap: 12, minHeight: 48 },
  kindBox: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // under the name, past the kind's square
  statusLine: { gap: 10, marginLeft: 56 },
  name: { flex: 1, fontSize: 14, fontWeight: '600', color: Palette.ink },
  chip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 10, fontWeight: '600', lineHeight: 14 },
  small: { fontSize: 12 },
  // 48 across with the button's own margin taken away, in the card's last line
  expiryButton: { margin: -8, width: 48, height: 48 },
});
