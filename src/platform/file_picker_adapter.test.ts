import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { FilePart } from '../services/form_data';
import { createFilePicker } from './file_picker_adapter';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** The app's cache as a set of file addresses; files elsewhere are the person's own. */
const _CACHE = 'file:///data/user/0/pl.morvane.staff/cache/';
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock", so the prefix must stay. The set is read only when a file object is
 * used, by which time it exists.
 */
const mockFiles = new Set<string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/pl.morvane.staff/cache/' } },
  File: jest.fn().mockImplementation((uri: string) => ({
    // A getter, so that each check sees the set as it is then and not as it was when the object
    // was made.
    get exists() {
      return mockFiles.has(uri);
    },
    delete: () => mockFiles.delete(uri),
  })),
}));

const _images = jest.mocked(ImagePicker);
const _documents = jest.mocked(DocumentPicker);
const _manipulate = jest.mocked(ImageManipulator.manipulate);
const _picked = (asset: object) => ({ canceled: false, assets: [asset] }) as never;
const _RE_ENCODED = `${_CACHE}ImageManipulator/6f1c.jpg`;
const _saveAsync = jest.fn();

// Clearing forgets recorded calls but keeps implementations, which the mocked File class relies
// on. Answers set by an earlier test survive it too, so the defaults are set anew here.
beforeEach(() => {
  jest.clearAllMocks();
  mockFiles.clear();
  _images.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  // Saving adds a second file, as on a phone, so a test can tell the new copy from the picker's
  // own.
  _saveAsync.mockImplementation(async () => {
    mockFiles.add(_RE_ENCODED);
    return { uri: _RE_ENCODED, width: 1200, height: 1600 };
  });
  _manipulate.mockReturnValue({
    renderAsync: async () => ({ saveAsync: _saveAsync, release: jest.fn() }),
    release: jest.fn(),
  } as never);
});

describe('the image picker', () => {
  it("re-encodes a phone's photo without its metadata and removes the picker's copy", async () => {
    // With no file name or media type given, both come from the address: "IMG%201.HEIC" decodes to
    // "IMG 1.HEIC", its ending makes it an image, and the result is named "IMG 1.jpg".
    const original = `${_CACHE}ImagePicker/IMG%201.HEIC`;
    mockFiles.add(original);
    _images.launchCameraAsync.mockResolvedValue(_picked({ uri: original, fileName: null }));
    const part = await createFilePicker().pickImage('camera');
    expect(_images.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, cameraType: 'back' }),
    );
    expect(_manipulate).toHaveBeenCalledWith(original);
    expect(_saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85, base64: false });
    expect(part).toMatchObject({ name: 'IMG 1.jpg', type: 'image/jpeg', uri: _RE_ENCODED });
    expect([...mockFiles]).toEqual([_RE_ENCODED]);
  });

  it('hands over the re-encoded bytes as a File on the web', async () => {
    // The File on the asset is what makes the adapter take its web path; no platform setting is
    // involved.
    const file = new File(['\xff\xd8\xff'], 'scan.jpeg', { type: 'image/jpeg' });
    _images.launchImageLibraryAsync.mockResolvedValue(
      _picked({ uri: 'blob:http://x/1', fileName: 'scan.jpeg', mimeType: 'image/jpeg', file }),
    );
    _saveAsync.mockResolvedValue({ uri: 'blob:http://x/2', base64: btoa('jpeg') });
    const part = await createFilePicker().pickImage('gallery');
    expect(_saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85, base64: true });
    expect(part).toMatchObject({ name: 'scan.jpg', type: 'image/jpeg', uri: undefined });
    expect(await part?.blob?.text()).toBe('jpeg');
  });

  it('fails rather than hand over a photo it could not re-encode, and still removes the copy', async () => {
    const original = `${_CACHE}ImagePicker/IMG_2.jpg`;
    mockFiles.add(original);
    _images.launchImageLibraryAsync.mockResolvedValue(_picked({ uri: original, fileName: 'IMG_2.jpg' }));
    // The failed save adds no file, so an empty set afterwards proves that the picker's copy was
    // removed despite the error.
    _saveAsync.mockRejectedValue(new Error('Could not decode the image'));
    await expect(createFilePicker().pickImage('gallery')).rejects.toThrow('Could not decode the image');
    expect(mockFiles.size).toBe(0);
  });

  it.each([
    ['the user cancels', { granted: true }, { canceled: true, assets: null }],
    ['the camera is refused', { granted: false }, undefined],
  ])('answers null when %s', async (_case, permission, result) => {
    _images.requestCameraPermissionsAsync.mockResolvedValue(permission as never);
    _images.launchCameraAsync.mockResolvedValue(result as never);
    expect(await createFilePicker().pickImage('camera')).toBeNull();
    expect(_images.launchCameraAsync).toHaveBeenCalledTimes(permission.granted ? 1 : 0);
  });
});

describe('the document picker', () => {
  it('picks any file without a base64 copy and keeps a document as it is', async () => {
    _documents.getDocumentAsync.mockResolvedValue(
      _picked({ uri: `${_CACHE}DocumentPicker/contract.docx`, name: 'contract.docx', mimeType: 'application/msword' }),
    );
    const part = await createFilePicker().pickDocument();
    expect(part).toMatchObject({
      name: 'contract.docx',
      type: 'application/msword',
      uri: `${_CACHE}DocumentPicker/contract.docx`,
    });
    expect(_manipulate).not.toHaveBeenCalled();
    expect(_documents.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        type: ['application/pdf', 'image/jpeg', 'image/png', 'image/heic', 'image/webp'],
        base64: false,
      }),
    );
  });

  it('re-encodes a picked photo like one from the gallery', async () => {
    // No media type is reported, so the ending decides: "JPG" is lower-cased, found as image/jpeg,
    // and the file is re-encoded.
    _documents.getDocumentAsync.mockResolvedValue(
      _picked({ uri: `${_CACHE}DocumentPicker/passport.JPG`, name: 'passport.JPG' }),
    );
    expect(await createFilePicker().pickDocument()).toMatchObject({ name: 'passport.jpg', uri: _RE_ENCODED });
  });

  it('types an unknown ending as bytes', async () => {
    _documents.getDocumentAsync.mockResolvedValue(_picked({ uri: `${_CACHE}notes.xyz`, name: 'notes.xyz' }));
    expect(await createFilePicker().pickDocument()).toMatchObject({ type: 'application/octet-stream' });
  });
});

describe('letting a picked file go', () => {
  it.each([
    ["the app's copy in its cache is removed", `${_CACHE}ImageManipulator/6f1c.jpg`, false],
    ["a person's own file is left", 'file:///storage/emulated/0/DCIM/passport.jpg', true],
    ['an address that climbs out of the cache is left', `${_CACHE}../files/session.db`, true],
  ])('%s', async (_case, uri, kept) => {
    // Every address exists beforehand, so a file that is kept was spared because of its address,
    // not because it was absent.
    mockFiles.add(uri);
    await createFilePicker().discard(new FilePart('passport.jpg', 'image/jpeg', uri));
    expect(mockFiles.has(uri)).toBe(kept);
  });

  it('never fails, even when the copy cannot be removed', async () => {
    mockFiles.add(_RE_ENCODED);
    // The address must lie in the cache, or the adapter would return before making a File. The
    // throwing version serves one construction, which this discard uses up.
    jest.mocked(jest.requireMock<{ File: jest.Mock }>('expo-file-system').File).mockImplementationOnce(() => {
      throw new Error('EACCES');
    });
    await expect(createFilePicker().discard(new FilePart('a.jpg', 'image/jpeg', _RE_ENCODED))).resolves.toBeUndefined();
  });
});
