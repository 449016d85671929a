import * as Linking from 'expo-linking';

import type { DocumentViewer } from './document_viewer';

/**
 * Android's: the address goes to the app that takes it (the browser, which shows a PDF or
 * hands it to a PDF app), and that app's own share passes the file on: no sharing module of
 * Expo's is served for this SDK.
 */
export function createDocumentViewer(): DocumentViewer {
  const open: DocumentViewer['open'] = async (file) => {
    await Linking.openURL(file.url);
  };
  return { open, share: open };
}
