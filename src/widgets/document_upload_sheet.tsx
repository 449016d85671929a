import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, HelperText, List, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';
import type { DateTime } from '../models/date_time';
import { DOCUMENT_TYPE_LABELS, documentTypeLabel } from '../models/vocabulary';
import { filePickerProvider, type ImageSource } from '../platform/file_picker';
import { UPLOADABLE_TYPES_TEXT } from '../platform/uploadable_files';
import { documentsProvider, type DocumentFiling, type DocumentSending } from '../providers/documents_provider';
import type { PickerChoice } from '../providers/record_search_provider';
import type { FilePart } from '../services/form_data';
import { actionFailureText, firstFieldError, type Problem } from '../services/problem';
import { useRead } from '../state/hooks';
import { useOneAtATime } from './action_feedback';
import { ModalSheet } from './bottom_sheet';
import { ChoiceMenu } from './choice_menu';
import { DateField } from './date_field';
import { FieldLook, fieldIcon } from './form_field';
import { RecordPickerField } from './record_picker';
import { useSnackBar } from './snack_bar';

/**
 * An `ImageSource` is handed on to `pickImage`; `'file'` goes to `pickDocument` instead.
 */
export type UploadSource = ImageSource | 'file';

const _UPLOAD_ROWS: readonly { title: string; description: string; icon: string; source: UploadSource }[] = [
  { title: 'Take Photo', description: 'Capture document with camera', icon: 'camera-outline', source: 'camera' },
  {
    title: 'Choose from Gallery',
    description: 'Select image from gallery',
    icon: 'image-multiple-outline',
    source: 'gallery',
  },
  { title: 'Pick File', description: 'PDF, JPEG, PNG, HEIC or WebP', icon: 'file-upload-outline', source: 'file' },
];

/** The named kinds of paper, and "other" for one of none of them. */
const _TYPES = [...Object.keys(DOCUMENT_TYPE_LABELS), 'other'];
const _typeLabel = (type: string) => (type === 'other' ? 'Other' : documentTypeLabel(type));

/** A refused file says which kinds are taken; any other refusal gives the server's reason. */
function _uploadFailureText(problem: Problem): string {
  // An error on the field named `file` is checked first, so it wins over any other reason the
  // problem carries.
  if (firstFieldError(problem, 'file') !== undefined) return UPLOADABLE_TYPES_TEXT;
  return actionFailureText(problem, 'Upload failed');
}

/**
 * Picks a photo or a file and uploads it as a client document, saying how it went in the
 * snack bar; one upload at a time. The same path serves the documents list and a chat. A
 * failed upload is not tried again with the same copy: the person picks the file anew, so the
 * copy is removed whatever the outcome.
 */

export function useDocumentUpload(): {
  readonly busy: boolean;
  readonly upload: (source: UploadSource, filing: DocumentFiling, sendIn?: DocumentSending) => Promise<void>;
} {
  const documents = useRead(documentsProvider);
  const picker = useRead(filePickerProvider);
  const showSnackBar = useSnackBar();
  const { busy, run } = useOneAtATime();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const upload = async (source: UploadSource, filing: DocumentFiling, sendIn?: DocumentSending) => {
    await run(async () => {
      let file: FilePart | null;
      try {
        file = source === 'file' ? await picker.pickDocument() : await picker.pickImage(source);
      } catch {
        if (shown.current) showSnackBar('Upload failed');
        return;
      }
      if (file === null) return;
      // Uploaded, refused or left behind, the app's copy of the file (a passport scan, say) goes.
      try {
        if (!shown.current) return;
        showSnackBar('Uploading document...');
        const result = await documents.uploadDocument(file, filing, sendIn);
        const done = sendIn === undefined ? 'Document uploaded!' : 'Document sent';
        if (shown.current) showSnackBar(result.ok ? done : _uploadFailureText(result.problem));
      } finally {
        await picker.discard(file);
      }
    });
  };
  return { busy, upload };
}

/**
 * Whose document it is: the person picks the client by name (`pick`), the client is known (a
 * chat's), or it is a client account's own (`own`: the server files it under their record).
 */
/** The documents screens' floating Upload button, saying "Uploading" while a file is on its way. */
export function UploadFab({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const label = busy ? 'Uploading' : 'Upload';
  return (
    <FAB
      icon="upload"
      label={label}
      loading={busy}
      disabled={busy}
      color={Palette.white}
      style={[componentStyles.fab, styles.fab]}
      onPress={onPress}
      accessibilityLabel={label}
    />
  );
}

export type UploadClient = 'pick' | 'own' | { readonly id: number };

/**
 * The sheet that files a new document and asks where it comes from: its client (when the
 * person must name one) and type are required, its expiry date is not; then the camera, the
 * gallery or the files. A source pressed before the form is complete says what is missing.
 */
export function DocumentUploadSheet({
  visible,
  onDismiss,
  onChoose,
  client,
  initialType,
}: {
  visible: boolean;
  onDismiss: () => void;
  onChoose: (source: UploadSource, filing: DocumentFiling) => void;
  client: UploadClient;
  initialType?: string;
}) {
  return (
    <ModalSheet visible={visible} onDismiss={onDismiss} label="Upload Document">
      <_UploadForm client={client} initialType={initialType} onDismiss={onDismiss} onChoose={onChoose} />
    </ModalSheet>
  );
}

const _UploadForm = function UploadForm({
  client,
  initialType,
  onDismiss,
  onChoose,
}: {
  client: UploadClient;
  initialType?: string;
  onDismiss: () => void;
  onChoose: (source: UploadSource, filing: DocumentFiling) => void;
}) {
  const [picked, setPicked] = useState<PickerChoice | undefined>();
  const [type, setType] = useState<string | undefined>(initialType);
  const [expiresOn, setExpiresOn] = useState<DateTime | undefined>();
  const [missing, setMissing] = useState<string | undefined>();
  // what is missing is said until the next change of the form
  const changed =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      setMissing(undefined);
      set(value);
    };

  const choose = (source: UploadSource) => {
    const clientId = client === 'own' ? undefined : client === 'pick' ? picked?.id : client.id;
    if (client === 'pick' && clientId === undefined) return setMissing('Choose the client');
    if (type === undefined) return setMissing('Choose the document type');
    onDismiss();
    onChoose(source, { type, clientId, expiresOn });
  };

  return (
    <>
      <Text style={styles.sheetTitle}>Upload Document</Text>
      <View style={styles.fields}>
        {client === 'pick' ? (
          <RecordPickerField kind="client" label="Client *" value={picked} onPick={changed(setPicked)} />
        ) : null}
        <ChoiceMenu
          values={_TYPES}
          labelOf={_typeLabel}
          onChoose={changed(setType)}
          accessibilityLabel={`Document Type: ${type === undefined ? 'not chosen' : _typeLabel(type)}`}
        >
          <FieldLook
            label="Document Type *"
            value={type === undefined ? '' : _typeLabel(type)}
            right={fieldIcon('menu-down')}
          />
        </ChoiceMenu>
        <DateField label="Expiry date (optional)" value={expiresOn} onChange={changed(setExpiresOn)} />
        {missing === undefined ? null : (
          <HelperText type="error" accessibilityRole="alert" style={styles.missing}>
            {missing}
          </HelperText>
        )}
      </View>
      {_UPLOAD_ROWS.map((row) => (
        <List.Item
          key={row.title}
          title={row.title}
          description={row.description}
          left={(props) => <List.Icon {...props} icon={row.icon} color={Palette.primary} />}
          onPress={() => choose(row.source)}
          accessibilityLabel={row.title}
          style={styles.sheetRow}
        />
      ))}
    </>
  );
};

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16 },
  sheetTitle: { fontSize: 18, fontWeight: '600', color: Palette.ink, marginBottom: 8 },
  fields: { gap: 10, marginBottom: 4 },
  missing: { paddingHorizontal: 0 },
  sheetRow: { paddingHorizontal: 0 },
});
