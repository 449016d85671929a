import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Dialog, FAB, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, Swatch, Tint, withOpacity, type TintPair } from '../../core/palette';
import { componentStyles, lightTheme } from '../../core/theme';
import { formatDayMonthYearPadded } from '../../models/date_format';
import type { StaffDocument } from '../../models/staff_models';
import { documentTypeLabel } from '../../models/vocabulary';
import { documentsProvider } from '../../providers/documents_provider';
import type { PickerChoice } from '../../providers/record_search_provider';
import { actionFailureText } from '../../services/problem';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { fieldIcon } from '../../widgets/form_field';
import { AppBar } from '../../widgets/app_bar';
import { useOneAtATime } from '../../widgets/action_feedback';
import { ChoiceMenu } from '../../widgets/choice_menu';
import { DocumentUploadSheet, useDocumentUpload, type UploadSource } from '../../widgets/document_upload_sheet';
import { FilterChipRow } from '../../widgets/filter_chip_row';
import { pagedListProps } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { RecordPickerField } from '../../widgets/record_picker';
import { useSnackBar } from '../../widgets/snack_bar';
import { StatusChip } from '../../widgets/status_chip';
import { BusyButton } from '../../widgets/busy_button';
import { ModalSheet } from '../../widgets/bottom_sheet';
import { useLinkedRecord } from './linked_record';

type _Kind = { readonly icon: string; readonly color: string };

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

const _DOCUMENT_TYPES = Object.keys(_KINDS);

function _kind(type: string): _Kind {
  return _KINDS[type] ?? { icon: 'file-outline', color: Swatch.grey };
}

function _typeLabel(type: string): string {
  return type === 'all' ? 'All' : documentTypeLabel(type);
}

const _FILTERS = ['all', ..._DOCUMENT_TYPES].map((type) => ({ value: type, label: _typeLabel(type) }));

const _STATUS_COLORS: Record<string, TintPair> = {
  valid: Tint.green,
  pending: Tint.orange,
  expired: Tint.red,
  rejected: Tint.red,
  uploaded: Tint.blue,
};
const _EXPIRING_TEXT = Swatch.orange700;

const _colors = lightTheme.colors;

/** Expired, expiring within 30 days, or the plain date. */
function _Expiry({ document }: { document: StaffDocument }) {
  if (document.expiresAt === undefined) return null;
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

function _outline(document: StaffDocument) {
  if (document.isExpired) return { borderColor: withOpacity(_colors.error, 0.5), borderWidth: 1.5 };
  if (document.isExpiring) return { borderColor: withOpacity(Swatch.orange, 0.5), borderWidth: 1.5 };
  return { borderColor: lightTheme.extra.outlineVariant, borderWidth: 0.5 };
}

function _DocumentCard({ document }: { document: StaffDocument }) {
  const kind = _kind(document.type);
  return (
    <View style={[styles.card, _outline(document)]} accessibilityLabel={document.name}>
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
        <View style={[styles.line, styles.statusLine]}>
          {document.status === undefined ? null : <StatusChip status={document.status} tints={_STATUS_COLORS} />}
          <_Expiry document={document} />
        </View>
      </View>
    </View>
  );
}

/** Asks a client for a document; it stays open with what was typed, saying why, when the request fails. */
const _RequestDialog = function RequestDialog({ onDone }: { onDone: (sent: boolean) => void }) {
  const documents = useRead(documentsProvider);
  const [client, setClient] = useState<PickerChoice | undefined>();
  const [type, setType] = useState('passport');
  const [failure, setFailure] = useState<string | undefined>();
  const { busy, run } = useOneAtATime();

  const request = () =>
    run(async () => {
      if (client === undefined) {
        setFailure('Choose the client first');
        return;
      }
      setFailure(undefined);
      const result = await documents.requestFromClient(client.id, type);
      if (result.ok) onDone(true);
      else setFailure(actionFailureText(result.problem, 'Request failed'));
    });

  return (
    <Dialog visible onDismiss={() => onDone(false)} style={componentStyles.dialog}>
      <Dialog.Title style={componentStyles.dialogTitle}>Request Document</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <RecordPickerField kind="client" label="Client" value={client} onPick={setClient} />
        <ChoiceMenu
          values={_DOCUMENT_TYPES}
          labelOf={_typeLabel}
          onChoose={setType}
          accessibilityLabel={`Document Type: ${_typeLabel(type)}`}
        >
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label="Document Type"
              value={_typeLabel(type)}
              editable={false}
              style={componentStyles.input}
              outlineStyle={componentStyles.inputOutline}
              right={fieldIcon('menu-down')}
            />
          </View>
        </ChoiceMenu>
        {failure === undefined ? null : (
          <HelperText type="error" accessibilityRole="alert">
            {failure}
          </HelperText>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(false)} accessibilityLabel="Cancel">
          Cancel
        </Button>
        <BusyButton label="Request" busy={busy} mode="contained" onPress={() => void request()} />
      </Dialog.Actions>
    </Dialog>
  );
};

/** The documents of the staff member's clients: by type, expiring first if asked, uploaded and requested. */
export function StaffDocumentsScreen() {
  const state = useWatch(documentsProvider);
  const documents = useRead(documentsProvider);
  const showSnackBar = useSnackBar();
  const [type, setType] = useState('all');
  const [expiring, setExpiring] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const upload = useDocumentUpload();
  const [linked, setLinked] = useLinkedRecord<StaffDocument>(
    'document',
    (id) => documents.findDocument(id),
    'This document could not be opened.',
  );
  useAfterFirstFrame(() => void documents.load());

  const reload = (nextType: string, nextExpiring: boolean) =>
    documents.load({ type: nextType === 'all' ? undefined : nextType, expiring: nextExpiring || undefined });
  const chooseType = (next: string) => {
    setType(next);
    void reload(next, expiring);
  };
  const toggleExpiring = () => {
    setExpiring(!expiring);
    void reload(type, !expiring);
  };

  // The chip chosen at this moment becomes the new document's type.
  const pickAndUpload = (source: UploadSource) => upload.upload(source, { type: type === 'all' ? undefined : type });

  const requestDone = (sent: boolean) => {
    setRequesting(false);
    if (sent) showSnackBar('Document request sent');
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title="Documents"
        actions={[
          {
            icon: expiring ? 'timer' : 'timer-outline',
            label: expiring ? 'Show all' : 'Show expiring only',
            color: expiring ? _colors.error : Palette.white,
            onPress: toggleExpiring,
          },
          { icon: 'file-send-outline', label: 'Request Document', onPress: () => setRequesting(true) },
        ]}
      />
      <View style={styles.filterBar}>
        <FilterChipRow options={_FILTERS} selected={type} onSelect={chooseType} />
      </View>
      <LoadStates
        isLoading={state.isLoading}
        problem={state.problem}
        isEmpty={state.documents.length === 0}
        failureTitle="Couldn't load documents."
        emptyIcon="file-document-multiple-outline"
        emptyText="No documents found"
        emptyExtra={
          expiring ? (
            <Text style={[styles.small, { color: _colors.onSurfaceVariant }]}>No expiring documents</Text>
          ) : null
        }
        onRetry={() => reload(type, expiring)}
      >
        <FlatList
          focusable
          accessibilityLabel="Documents"
          data={state.documents}
          keyExtractor={(document, index) => `${document.id}-${index}`}
          renderItem={({ item }) => <_DocumentCard document={item} />}
          contentContainerStyle={styles.list}
          {...pagedListProps(state, () => void documents.loadMore())}
          // The body shows the loading state instead of a spinning indicator.
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload(type, expiring)} />}
        />
      </LoadStates>
      <FAB
        icon="upload"
        label={upload.busy ? 'Uploading' : 'Upload'}
        loading={upload.busy}
        disabled={upload.busy}
        color={Palette.white}
        style={[componentStyles.fab, styles.fab]}
        onPress={() => setUploading(true)}
        accessibilityLabel={upload.busy ? 'Uploading' : 'Upload'}
      />
      <DocumentUploadSheet
        visible={uploading}
        onDismiss={() => setUploading(false)}
        onChoose={(source) => void pickAndUpload(source)}
      />
      <Portal>{requesting ? <_RequestDialog onDone={requestDone} /> : null}</Portal>
      {linked === null ? null : (
        <ModalSheet visible label={linked.name} onDismiss={() => setLinked(null)}>
          <Text style={styles.linkedName}>{linked.name}</Text>
          <_DocumentCard document={linked} />
        </ModalSheet>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  filterBar: { backgroundColor: Palette.white, borderBottomWidth: 1, borderBottomColor: Palette.line },
  list: { paddingTop: 8, paddingBottom: 96 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    borderRadius: 12,
    backgroundColor: Palette.white,
  },
  kindBox: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statusLine: { gap: 10, marginTop: 2 },
  name: { flex: 1, fontSize: 14, fontWeight: '600', color: Palette.ink },
  chip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 10, fontWeight: '600', lineHeight: 14 },
  small: { fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  dialogContent: { gap: 12 },
  linkedName: { fontSize: 16, fontWeight: '700', color: Palette.ink, marginHorizontal: 16 },
});
