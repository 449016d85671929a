import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { FilePart } from '../services/form_data';
import { removeFromAppCache } from './app_cache_adapter';
import type { FilePicker } from './file_picker';
import { UPLOADABLE_TYPES } from './uploadable_files';

/** Photos leave the app as JPEG at this quality, encoded once. */
const _JPEG_QUALITY = 0.85;

const _IMAGE_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  // Full quality here: the one lossy encoding is the re-encoding that drops the metadata.
  quality: 1,
  cameraType: ImagePicker.CameraType.back,
  exif: true,
};

/** Media types by file ending, for a platform that reports none; the kinds the bureau keeps. */
const _MEDIA_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
};

type _Asset = { uri: string; name?: string | null; mimeType?: string; file?: File };

function _lastSegment(uri: string): string {
  return decodeURIComponent(uri.split('?')[0].split('/').pop() ?? '');
}

function _mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && _MEDIA_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/**
 * The picked asset as a file part. The web pickers hand over the File itself; a phone hands
 * over the address of a local copy, which the HTTP stack reads when it sends the form.
 */
function _filePartOf(asset: _Asset): FilePart {
  const name = asset.name || asset.file?.name || _lastSegment(asset.uri);
  const type = asset.mimeType || asset.file?.type || _mediaTypeOf(name);
  return asset.file ? new FilePart(name, type, undefined, asset.file) : new FilePart(name, type, asset.uri);
}

/**
 * The image drawn anew as a JPEG, without the file's metadata: a photo's EXIF holds where it
 * was taken, and the pickers keep it in the file whatever their options say. The pixels are
 * turned upright as they are drawn, so the orientation the metadata carried is kept.
 */
async function _withoutMetadata(asset: _Asset, picked: FilePart): Promise<FilePart> {
  const onWeb = asset.file !== undefined;
  const context = ImageManipulator.manipulate(asset.uri);
  const image = await context.renderAsync();
  // The web's answer is an object address, which the page's content policy does not let it
  // read back; the bytes come as base64 there instead.
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: _JPEG_QUALITY, base64: onWeb });
  image.release();
  context.release();
  const name = `${picked.name.replace(/\.[^.]*$/, '')}.jpg`;
  if (!onWeb) return new FilePart(name, 'image/jpeg', saved.uri);
  removeFromAppCache(saved.uri);
  const bytes = Uint8Array.from(atob(saved.base64 ?? ''), (c) => c.charCodeAt(0));
  return new FilePart(name, 'image/jpeg', undefined, new File([bytes], name, { type: 'image/jpeg' }));
}

/**
 * An image leaves re-encoded, whichever picker it came from; the picker's own copy, with the
 * metadata, is removed at once. Other files go as they were picked.
 */
async function _uploadable(asset: _Asset): Promise<FilePart> {
  const picked = _filePartOf(asset);
  if (!picked.type.startsWith('image/')) return picked;
  try {
    return await _withoutMetadata(asset, picked);
  } finally {
    removeFromAppCache(asset.uri);
  }
}

/** expo-image-picker and expo-document-picker; on the web both open a file input. */
export function createFilePicker(): FilePicker {
  return {
    async pickImage(source) {
      if (source === 'camera' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return null;
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(_IMAGE_OPTIONS)
          : await ImagePicker.launchImageLibraryAsync(_IMAGE_OPTIONS);
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? _uploadable({ ...asset, name: asset.fileName }) : null;
    },
    async pickDocument() {
      // Copied to the app's cache so the HTTP stack can read it; no base64 copy in memory.
      const result = await DocumentPicker.getDocumentAsync({
        type: [...UPLOADABLE_TYPES],
        copyToCacheDirectory: true,
        base64: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? _uploadable(asset) : null;
    },
    async discard(file) {
      try {
        if (file.uri !== undefined) removeFromAppCache(file.uri);
      } catch {
        // A copy that cannot be removed now goes when the system clears the app's cache.
      }
    },
  };
}
