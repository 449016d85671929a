import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { filePickerProvider, type ImageSource } from '../platform/file_picker';
import { UPLOADABLE_TYPES_TEXT } from '../platform/uploadable_files';
import { documentsProvider, type DocumentSending } from '../providers/documents_provider';
import type { FilePart } from '../services/form_data';
import { actionFailureText, firstFieldError, type Problem } from '../services/problem';
import { useRead } from '../state/hooks';
import { useOneAtATime } from './action_feedback';
import { ModalSheet } from './bottom_sheet';
import { useSnackBar } from './snack_bar';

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

/** A refused file says which kinds are taken; any other refusal gives the server's reason. */
function _uploadFailureText(problem: Problem): string {
  if (firstFieldError(problem, 'file') !== undefined) return UPLOADABLE_TYPES_TEXT;
  return actionFailureText(problem, 'Upload failed');
}

/**
 * Picks a photo or a file and uploads it as a client document, saying how it went in the
 * snack bar; one upload at a time. The same path serves the documents list and a chat.
 */
/** Where a picked document goes: filed under a type and client, and sent to the client when `sendIn` says so. */
type _Filing = { readonly type?: string; readonly clientId?: number; readonly sendIn?: DocumentSending };

export function useDocumentUpload(): {
  readonly busy: boolean;
  readonly upload: (source: UploadSource, filing: _Filing) => Promise<void>;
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

  const upload = async (source: UploadSource, filing: _Filing) => {
    await run(async () => {
      let file: FilePart | null;
      try {
        file = source === 'file' ? await picker.pickDocument() : await picker.pickImage(source);
      } catch {
        if (shown.current) showSnackBar('Upload failed');
        return;
      }
      if (file === null || !shown.current) return;
      showSnackBar('Uploading document...');
      const result = await documents.uploadDocument(file, filing.type, filing.clientId, filing.sendIn);
      const done = filing.sendIn === undefined ? 'Document uploaded!' : 'Document sent';
      if (shown.current) showSnackBar(result.ok ? done : _uploadFailureText(result.problem));
    });
  };
  return { busy, upload };
}

/** The sheet that asks where a document comes from: the camera, the gallery or the files. */
export function DocumentUploadSheet({
  visible,
  onDismiss,
  onChoose,
}: {
  visible: boolean;
  onDismiss: () => void;
  onChoose: (source: UploadSource) => void;
}) {
  return (
    <ModalSheet visible={visible} onDismiss={onDismiss} label="Upload Document">
      <Text style={styles.sheetTitle}>Upload Document</Text>
      {_UPLOAD_ROWS.map((row) => (
        <List.Item
          key={row.title}
          title={row.title}
          description={row.description}
          left={(props) => <List.Icon {...props} icon={row.icon} color={Palette.primary} />}
          onPress={() => {
            onDismiss();
            onChoose(row.source);
          }}
          accessibilityLabel={row.title}
          style={styles.sheetRow}
        />
      ))}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheetTitle: { fontSize: 18, fontWeight: '600', color: Palette.ink, marginBottom: 8 },
  sheetRow: { paddingHorizontal: 0 },
});
