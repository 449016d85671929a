import type { FilePicker, ImageSource } from '../platform/file_picker';
import type { FilePart } from '../services/form_data';

/** Answers each pick with the file the test set (null: the user cancels) and records what was asked. */
export class ScriptedFilePicker implements FilePicker {
  next: FilePart | null = null;
  readonly asked: (ImageSource | 'document')[] = [];

  async pickImage(source: ImageSource): Promise<FilePart | null> {
    this.asked.push(source);
    return this.next;
  }

  async pickDocument(): Promise<FilePart | null> {
    this.asked.push('document');
    return this.next;
  }
}
