import type { FilePart } from '../services/form_data';
import { provider } from '../state/container';
import { createFilePicker } from './file_picker_adapter';

export type ImageSource = 'camera' | 'gallery';

/**
 * The platform's pickers: a photo from the camera or the gallery, or any file. The picked file
 * comes as a form-body file part with its real bytes (a File on the web, the address of the
 * app's own copy on a phone) and its media type; an image comes re-encoded, without the
 * metadata (such as where a photo was taken) its file carried.
 */
export interface FilePicker {
  /** One photo; null when the user cancels or refuses the camera. */
  pickImage(source: ImageSource): Promise<FilePart | null>;
  /** One file of the uploadable types; null when the user cancels. */
  pickDocument(): Promise<FilePart | null>;
  /**
   * Removes the app's own copy of a picked file once it is uploaded or given up; a file
   * outside the app's cache is left alone. Never fails.
   */
  discard(file: FilePart): Promise<void>;
}

export const filePickerProvider = provider<FilePicker>('filePicker', () => createFilePicker());
