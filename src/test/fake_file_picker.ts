import type { FilePicker, ImageSource } from '../platform/file_picker';
import type { FilePart } from '../services/form_data';

/**
 * Answers each pick with the file the test set (null: the user cancels) and records what was
 * asked and which picked files were let go.
 */
export class ScriptedFilePicker implements FilePicker {
  /** What the next pick answers; a promise holds the picker open until it settles. */
  next: FilePart | null | Promise<FilePart | null> = null;
  readonly asked: (ImageSource | 'document')[] = [];
  readonly discarded: FilePart[] = [];

  async pickImage(source: ImageSource): Promise<FilePart | null> {
    this.asked.push(source);
    return this.next;
  }

  async pickDocument(): Promise<FilePart | null> {
    this.asked.push('document');
    return this.next;
  }

  async discard(file: FilePart): Promise<void> {
    this.discarded.push(file);
  }
}
