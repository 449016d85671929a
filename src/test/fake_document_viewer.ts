import type { DocumentViewer, ViewedFile } from '../platform/document_viewer';

/** Records each file handed to the platform, and how. */
export class RecordingDocumentViewer implements DocumentViewer {
  readonly handed: { how: 'open' | 'share'; file: ViewedFile }[] = [];

  async open(file: ViewedFile): Promise<void> {
    this.handed.push({ how: 'open', file });
  }

  async share(file: ViewedFile): Promise<void> {
    this.handed.push({ how: 'share', file });
  }
}
