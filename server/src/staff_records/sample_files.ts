import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/database';

/** A photo of an identity card, without anyone's particulars on it. */
const _SAMPLE_SCAN = path.join(__dirname, '..', 'db', 'seed', 'sample_scan.jpg');

/** A PDF text: only printable Latin-1, with its three special characters escaped. */
function _pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page PDF that names the document, with the byte offsets its cross-reference table needs. */
function _samplePdf(title: string): Buffer {
  const page = `BT /F1 20 Tf 72 760 Td (${_pdfText(title)}) Tj /F1 12 Tf 0 -30 Td (A sample scan of the demo bureau.) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${page.length} >>\nstream\n${page}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, n) => {
    const at = body.length;
    body += `${n + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const table = offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  const count = objects.length + 1;
  const xrefAt = body.length;
  body += `xref\n0 ${count}\n0000000000 65535 f \n${table}`;
  body += `trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * Gives the demo bureau's documents a file each, so that they open like uploaded ones: the
 * card photo for the pictures, a page naming the document for the rest. Only documents kept
 * without a file get one, under a stored name made from the document's id.
 */
export function fileSampleDocuments(db: Db, dataDir: string): void {
  const rows = db.prepare('SELECT id, name, mime_type FROM documents WHERE stored_name IS NULL').all() as {
    id: number;
    name: string;
    mime_type: string | null;
  }[];
  if (rows.length === 0) return;
  const folder = path.join(dataDir, 'uploads');
  fs.mkdirSync(folder, { recursive: true });
  const scan = fs.readFileSync(_SAMPLE_SCAN);
  const file = db.prepare('UPDATE documents SET stored_name = ?, file_size = ?, mime_type = ? WHERE id = ?');
  const filed = rows.map((row) => {
    const picture = row.mime_type === 'image/jpeg';
    const bytes = picture ? scan : _samplePdf(row.name);
    const storedName = `00000000-0000-4000-8000-${row.id.toString(16).padStart(12, '0')}.${picture ? 'jpg' : 'pdf'}`;
    fs.writeFileSync(path.join(folder, storedName), bytes);
    return { id: row.id, storedName, size: bytes.length, mimeType: picture ? 'image/jpeg' : 'application/pdf' };
  });
  db.transaction(() => {
    for (const row of filed) file.run(row.storedName, row.size, row.mimeType, row.id);
  })();
}
