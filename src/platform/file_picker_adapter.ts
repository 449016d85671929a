import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { FilePart } from '../services/form_data';
import type { FilePicker } from './file_picker';
import { UPLOADABLE_TYPES } from './uploadable_files';

const _IMAGE_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.85,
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
function _filePartOf(asset: { uri: string; name?: string | null; mimeType?: string; file?: File }): FilePart {
  const name = asset.name || asset.file?.name || _lastSegment(asset.uri);
  const type = asset.mimeType || asset.file?.type || _mediaTypeOf(name);
  return asset.file ? new FilePart(name, type, undefined, asset.file) : new FilePart(name, type, asset.uri);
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
      return asset ? _filePartOf({ ...asset, name: asset.fileName }) : null;
    },
    async pickDocument() {
      // Copied to the app's cache so the HTTP stack can read it; no base64 copy in memory.
      const result = await DocumentPicker.getDocumentAsync({
        type: [...UPLOADABLE_TYPES],
        copyToCacheDirectory: true,
        base64: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? _filePartOf(asset) : null;
    },
  };
}
