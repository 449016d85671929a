import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The largest document file the bureau takes: a multi-page scan or a phone photo fits. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export interface FileKind {
  mimeType: string;
  extension: string;
}

const _startsWith = (bytes: Buffer, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);

const _ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

// Brands of HEIF photos from phone cameras (ISO/IEC 23008-12): HEVC-coded ones, then any.
const _HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const _HEIF_BRANDS = new Set(['mif1', 'msf1']);

/**
 * What a file is, by its first bytes; null for anything the bureau does not keep. Scans come
 * as PDF, photos as JPEG, PNG, HEIC or WebP. Office files are left out: their ZIP signature
 * does not tell a letter from any other archive.
 */
export function fileKindOf(bytes: Buffer): FileKind | null {
  if (_startsWith(bytes, _ascii('%PDF-'))) return { mimeType: 'application/pdf', extension: 'pdf' };
  if (_startsWith(bytes, [0xff, 0xd8, 0xff])) return { mimeType: 'image/jpeg', extension: 'jpg' };
  if (_startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mimeType: 'image/png', extension: 'png' };
  }
  if (_startsWith(bytes, _ascii('RIFF')) && _startsWith(bytes, _ascii('WEBP'), 8)) {
    return { mimeType: 'image/webp', extension: 'webp' };
  }
  if (_startsWith(bytes, _ascii('ftyp'), 4)) {
    const brand = bytes.toString('latin1', 8, 12);
    if (_HEIC_BRANDS.has(brand)) return { mimeType: 'image/heic', extension: 'heic' };
    if (_HEIF_BRANDS.has(brand)) return { mimeType: 'image/heif', extension: 'heif' };
  }
  return null;
}

/**
 * Moves a received file into `<dataDir>/uploads` under a new random name (nothing from the
 * request reaches the path) and answers that name.
 */
export function storeUpload(dataDir: string, receivedPath: string, kind: FileKind): string {
  const folder = path.join(dataDir, 'uploads');
  fs.mkdirSync(folder, { recursive: true });
  const storedName = `${randomUUID()}.${kind.extension}`;
  fs.renameSync(receivedPath, path.join(folder, storedName));
  return storedName;
}

export function removeUpload(dataDir: string, storedName: string): void {
  fs.rmSync(path.join(dataDir, 'uploads', storedName), { force: true });
}
