import { provider } from '../state/container';
import { createDocumentViewer } from './document_viewer_adapter';

/** A document's file at a short-lived address, as the platform gets it. */
export interface ViewedFile {
  readonly url: string;
  readonly name: string;
  readonly mimeType: string;
}

/**
 * The platform's own handling of a file the app does not draw (a PDF): its viewer, and handing
 * the file on to another app or person. Both reject when the platform cannot do it.
 */
export interface DocumentViewer {
  open(file: ViewedFile): Promise<void>;
  share(file: ViewedFile): Promise<void>;
}

export const documentViewerProvider = provider<DocumentViewer>('documentViewer', () => createDocumentViewer());
