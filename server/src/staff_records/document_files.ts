import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { scopeCheckOf } from '../db/scope';
import { HttpError } from '../http/errors';
import { documentScope } from './documents';

/** The media types the bureau stores (the upload takes nothing else); any other row is sent as bytes. */
const _SERVED_TYPES = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']);

/** A stored name as `storeUpload` makes it: a UUID and an extension, nothing that walks a folder. */
const _STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z]{3,4}$/;

/**
 * A PDF opened in the browser is drawn by its own viewer, which a page's `object-src 'none'`
 * would block; the file may run nothing and load nothing else.
 */
const _FILE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; object-src 'self'; frame-ancestors 'self'";

export interface DocumentFile {
  readonly path: string;
  readonly mimeType: string;
  readonly name: string;
}

/**
 * The stored file of a document the person sees. The path comes from the document's row,
 * never from the request, and must name a file of the uploads folder; a document outside the
 * scope is 404, like one that does not exist, and so is a record kept without a file.
 */
export function documentFileOf(db: Db, dataDir: string, user: AuthUser, documentId: number): DocumentFile {
  const visible = documentScope(user, scopeCheckOf);
  const row = db
    .prepare(`SELECT d.name, d.mime_type, d.stored_name FROM documents d WHERE d.id = ? AND ${visible.sql}`)
    .get(documentId, ...visible.params) as
    { name: string; mime_type: string | null; stored_name: string | null } | undefined;
  if (row === undefined) throw new HttpError(404, 'Not Found');
  if (row.stored_name === null || !_STORED_NAME.test(row.stored_name)) {
    throw new HttpError(404, 'This document has no file.');
  }
  const folder = path.join(dataDir, 'uploads');
  const file = path.join(folder, row.stored_name);
  if (path.dirname(file) !== folder || !fs.existsSync(file)) throw new HttpError(404, 'This document has no file.');
  const mimeType =
    row.mime_type !== null && _SERVED_TYPES.has(row.mime_type) ? row.mime_type : 'application/octet-stream';
  return { path: file, mimeType, name: _fileName(row.name, path.extname(row.stored_name)) };
}

/** The document's name as a file name: no folder, no control or quoting character, its stored extension. */
function _fileName(name: string, extension: string): string {
  const plain = name.replace(/[\u0000-\u001f\u007f"\\/:*?<>|]+/g, ' ').trim();
  const base = plain === '' ? 'Document' : plain;
  return base.toLowerCase().endsWith(extension) ? base : `${base}${extension}`;
}

/**
 * `inline` with the name twice: an ASCII fallback for old readers and the exact name in UTF-8
 * (RFC 6266), so that no character of a name can end the header's value or add one.
 */
export function contentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_');
  const encoded = encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `inline; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/** Sends the file as stored, with its own type, and a browser told not to guess another. */
export function sendDocumentFile(reply: FastifyReply, file: DocumentFile): FastifyReply {
  return reply
    .header('Content-Type', file.mimeType)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Disposition', contentDisposition(file.name))
    .header('Content-Security-Policy', _FILE_POLICY)
    .header('Cache-Control', 'private, no-store')
    .header('Content-Length', String(fs.statSync(file.path).size))
    .send(fs.createReadStream(file.path));
}
