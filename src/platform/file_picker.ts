import type { FilePart } from '../services/form_data';
import { provider } from '../state/container';
import { createFilePicker } from './file_picker_adapter';

export type ImageSource = 'camera' | 'gallery';

/**
 * The platform's pickers: a photo from the camera or the gallery, or any file. The picked file
 * comes as a form-body file part with its real bytes (a File on the web, the file's local
 * address on a phone) and its media type.
 */
export interface FilePicker {
  /** One photo; null when the user cancels or refuses the camera. */
  pickImage(source: ImageSource): Promise<FilePart | null>;
  /** One file of the uploadable types; null when the user cancels. */
  pickDocument(): Promise<FilePart | null>;
}

export const filePickerProvider = provider<FilePicker>('filePicker', () => createFilePicker());
