import type { DocumentViewer, ViewedFile } from './document_viewer';

async function _asFile(file: ViewedFile): Promise<File> {
  const answer = await fetch(file.url);
  if (!answer.ok) throw new Error(`The file could not be fetched (${answer.status}).`);
  return new File([await answer.blob()], file.name, { type: file.mimeType });
}

/**
 * The browser's: a PDF opens in its own viewer in a new tab, so the app stays where it was.
 * Sharing hands the file to the system's share sheet where the browser has one, and otherwise
 * saves it, which is how a laptop passes a file on.
 */
export function createDocumentViewer(): DocumentViewer {
  return {
    open: async (file) => {
      window.open(file.url, '_blank', 'noopener,noreferrer');
    },
    share: async (file) => {
      const shared = await _asFile(file);
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
        await navigator.share({ files: [shared], title: file.name });
        return;
      }
      const address = URL.createObjectURL(shared);
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    },
  };
}
