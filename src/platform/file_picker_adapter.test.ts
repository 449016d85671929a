/*
 * Runs the file picker adapter against mocked Expo pickers, so no permission dialog or file input
 * opens. Each test sets what the platform picker answers, calls the adapter, then checks the
 * resulting file part and, in some cases, the options passed on. Together they cover the fallbacks
 * for name and media type and the answers that end in null.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { createFilePicker } from './file_picker_adapter';

// Jest hoists this above the imports. CameraType has to be in the mock because the adapter reads
// CameraType.back while its module loads.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const _images = jest.mocked(ImagePicker);
const _documents = jest.mocked(DocumentPicker);
const _picked = (asset: object) => ({ canceled: false, assets: [asset] }) as never;

beforeEach(() => {
  // Clearing drops recorded calls, which the call counts below rely on, but keeps mocked results;
  // the grant is therefore set again after a test that refused it.
  jest.clearAllMocks();
  _images.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('the image picker', () => {
  it('hands over the File a web picker gives, with its name and type', async () => {
    const file = new File(['\xff\xd8\xff'], 'scan.jpg', { type: 'image/jpeg' });
    _images.launchImageLibraryAsync.mockResolvedValue(
      _picked({ uri: 'blob:http://x/1', fileName: 'scan.jpg', mimeType: 'image/jpeg', file }),
    );
    const part = await createFilePicker().pickImage('gallery');
    expect(part).toMatchObject({ name: 'scan.jpg', type: 'image/jpeg', uri: undefined, blob: file });
    expect(_images.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.85, exif: true, cameraType: 'back' }),
    );
  });

  // The last segment IMG%201.HEIC decodes to "IMG 1.HEIC", and its ending is lowercased to heic
  // before the lookup. The address itself stays encoded.
  it("names a phone's photo after its address and types it by its ending when the platform says nothing", async () => {
    _images.launchCameraAsync.mockResolvedValue(_picked({ uri: 'file:///cache/IMG%201.HEIC', fileName: null }));
    const part = await createFilePicker().pickImage('camera');
    expect(part).toMatchObject({ name: 'IMG 1.HEIC', type: 'image/heic', uri: 'file:///cache/IMG%201.HEIC' });
  });

  it.each([
    ['the user cancels', { granted: true }, { canceled: true, assets: null }],
    ['the camera is refused', { granted: false }, undefined],
  ])('answers null when %s', async (_case, permission, result) => {
    _images.requestCameraPermissionsAsync.mockResolvedValue(permission as never);
    _images.launchCameraAsync.mockResolvedValue(result as never);
    expect(await createFilePicker().pickImage('camera')).toBeNull();
    // A refusal returns before the camera is launched, so the expected count is 0; a cancelled
    // photo still needs one launch.
    expect(_images.launchCameraAsync).toHaveBeenCalledTimes(permission.granted ? 1 : 0);
  });
});

describe('the document picker', () => {
  // The adapter's own table has no docx entry, so application/msword can only come from the type
  // the picker reported.
  it('picks any file without a base64 copy and keeps its media type', async () => {
    _documents.getDocumentAsync.mockResolvedValue(
      _picked({ uri: 'file:///cache/contract.docx', name: 'contract.docx', mimeType: 'application/msword' }),
    );
    const part = await createFilePicker().pickDocument();
    expect(part).toMatchObject({
      name: 'contract.docx',
      type: 'application/msword',
      uri: 'file:///cache/contract.docx',
    });
    expect(_documents.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        type: ['application/pdf', 'image/jpeg', 'image/png', 'image/heic', 'image/webp'],
        base64: false,
      }),
    );
  });

  it('types an unknown ending as bytes', async () => {
    _documents.getDocumentAsync.mockResolvedValue(_picked({ uri: 'file:///cache/notes.xyz', name: 'notes.xyz' }));
    expect(await createFilePicker().pickDocument()).toMatchObject({ type: 'application/octet-stream' });
  });
});
