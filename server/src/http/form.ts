import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

/** A file part, already on disk under a temporary name; a route keeps it with `storeUpload` (staff_records/uploads.ts). */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  /** Where the bytes are until the route keeps them; removed when the answer is done. */
  path: string;
  size: number;
  /** The first bytes, enough to tell what kind of file it is. */
  head: Buffer;
}

/** A form body: repeated field names collect into a list, in the order sent. */
export interface Form {
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
}

/**
 * What one route's form may hold. Only the named fields take a file; on every other route
 * (and in every other field) the first file part ends the request before it is read.
 */
export interface FormLimits {
  /** Number of text fields. */
  fields?: number;
  /** Bytes of one text field. */
  fieldSize?: number;
  /** `tooLarge` replaces the size refusal of a file that passes `maxBytes` (a quota's text, say). */
  files?: { fields: readonly string[]; maxBytes: number; maxCount?: number; tooLarge?: string };
}

const _DEFAULTS = { fields: 30, fieldSize: 32 * 1024 };
/** Room for a part's boundary and headers in the whole body's limit. */
const _PART_OVERHEAD = 1024;
const _HEAD_BYTES = 32;

declare module 'fastify' {
  interface FastifyRequest {
    /** Temporary files of this request's form, removed once the answer is done. */
    incomingFiles: string[] | null;
    /** A digest of the form as read (fields and files), binding a kept write to its content. */
    formDigest: string | null;
  }
}

/** Folder of the uploads still being received or checked. */
export function incomingFolder(dataDir: string): string {
  return path.join(dataDir, 'incoming');
}

/**
 * Removes every temporary upload of a request as its answer goes out (the route has moved
 * what it keeps by then) or when its client goes away: a refused or cut-off upload leaves
 * nothing behind.
 */
export function installFormCleanup(app: FastifyInstance): void {
  app.decorateRequest('incomingFiles', null);
  app.decorateRequest('formDigest', null);
  const removeIncoming = (request: FastifyRequest) => {
    for (const file of request.incomingFiles ?? []) fs.rmSync(file, { force: true });
  };
  app.addHook('onSend', async (request, _reply, payload) => {
    removeIncoming(request);
    return payload;
  });
  app.addHook('onRequestAbort', async (request) => removeIncoming(request));
}

function _isEmpty(body: unknown): boolean {
  return body === undefined || body === null || (Buffer.isBuffer(body) && body.length === 0);
}

function _add(fields: Form['fields'], name: string, value: string): void {
  const present = fields[name];
  if (present === undefined) fields[name] = value;
  else fields[name] = [...(Array.isArray(present) ? present : [present]), value];
}

function _bodyLimit(limits: Required<Omit<FormLimits, 'files'>>, files: FormLimits['files']): number {
  const fileBytes = files === undefined ? 0 : (files.maxCount ?? 1) * (files.maxBytes + _PART_OVERHEAD);
  return limits.fields * (limits.fieldSize + _PART_OVERHEAD) + fileBytes + _PART_OVERHEAD;
}

/** The parser's own refusals, each with its status and a text a person can act on. */
const _PARSER_REFUSALS: Record<string, [number, string]> = {
  FST_PARTS_LIMIT: [413, 'The form has too many fields.'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields.'],
  FST_FILES_LIMIT: [413, 'The form has too many files.'],
  FST_PROTO_VIOLATION: [400, 'The form has a field name that is not allowed.'],
  FST_INVALID_JSON_FIELD_ERROR: [400, 'A field sent as JSON is not valid JSON.'],
};

/**
 * Anything the parser throws is a fault of the body, not of the server: a missing boundary, a
 * body cut off, a part that ends early. Such a request is answered 400 and noted at warn
 * level, without a stack: a phone on a poor line does this every day.
 */
function _bodyError(request: FastifyRequest, error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const { code, message } = error as { code?: string; message?: string };
  if (code !== undefined && code in _PARSER_REFUSALS) return new HttpError(..._PARSER_REFUSALS[code]);
  request.log.warn({ reason: message ?? String(error) }, 'malformed form body');
  return new HttpError(400, 'The form data could not be read.');
}

/** Counts a stream's bytes and fails it past `max`; keeps the first bytes in `head`. */
class _Meter extends Transform {
  bytes = 0;
  head = Buffer.alloc(0);

  constructor(
    private readonly _max: number,
    private readonly _tooLarge: () => HttpError,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: string, done: (error?: Error | null, data?: Buffer) => void): void {
    this.bytes += chunk.length;
    if (this.bytes > this._max) return done(this._tooLarge());
    if (this.head.length < _HEAD_BYTES) this.head = Buffer.concat([this.head, chunk]).subarray(0, _HEAD_BYTES);
    done(null, chunk);
  }
}

/**
 * Reads the body of a POST/PUT/PATCH/DELETE: multipart form data, or nothing at all. Any other
 * body is refused rather than silently read as empty. Text fields are held in memory within
 * the limits; a file part goes straight to a temporary file, and only in a field the route
 * names. A body over the route's whole limit, by its Content-Length or as it arrives, is 413.
 */
export async function readForm(request: FastifyRequest, limits: FormLimits = {}): Promise<Form> {
  const form: Form = { fields: Object.create(null) as Form['fields'], files: [] };
  if (!request.isMultipart()) {
    if (_isEmpty(request.body)) {
      request.formDigest = formDigest(form);
      return form;
    }
    throw new HttpError(415, 'The request body must be sent as multipart form data.');
  }
  const counts = { fields: limits.fields ?? _DEFAULTS.fields, fieldSize: limits.fieldSize ?? _DEFAULTS.fieldSize };
  const fileFields = limits.files?.fields ?? [];
  const maxFiles = limits.files === undefined ? 0 : (limits.files.maxCount ?? 1);
  const maxBody = _bodyLimit(counts, limits.files);
  const tooLarge = () => new HttpError(413, 'The form is too large.');
  if (Number(request.headers['content-length'] ?? 0) > maxBody) throw tooLarge();

  const raw = request.raw;
  let received = 0;
  let overLimit: (error: HttpError) => void = () => {};
  const refused = new Promise<never>((_resolve, reject) => (overLimit = reject));
  refused.catch(() => {});
  const stopReading = () => {
    raw.off('data', meter);
    raw.unpipe();
    // what is left of the body is read and dropped, so the connection can answer
    raw.resume();
  };
  const meter = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= maxBody) return;
    stopReading();
    overLimit(tooLarge());
  };
  // a body that trickles in holds a connection; uploads from a phone may take longer
  const { formTimeoutMs, uploadTimeoutMs } = request.server.security;
  const timer = setTimeout(
    () => {
      stopReading();
      overLimit(new HttpError(408, 'The form took too long to arrive.'));
    },
    limits.files === undefined ? formTimeoutMs : uploadTimeoutMs,
  );

  const parts = request.parts({
    limits: {
      fields: counts.fields,
      fieldSize: counts.fieldSize,
      // one more than allowed, so that the first unwanted file part is seen by its field name
      files: maxFiles + 1,
      fileSize: limits.files?.maxBytes ?? 0,
      parts: counts.fields + maxFiles + 1,
      headerPairs: 20,
    },
  });
  const iterator = parts[Symbol.asyncIterator]();
  try {
    // the first step starts the parser reading the body; the meter listens from then on
    let pending = iterator.next();
    raw.on('data', meter);
    for (;;) {
      const next = await Promise.race([pending, refused]);
      if (next.done === true) break;
      const part = next.value;
      if (part.type === 'file') {
        if (!fileFields.includes(part.fieldname)) {
          throw new HttpError(400, `The ${part.fieldname} field does not take a file.`);
        }
        if (form.files.length >= maxFiles) throw new HttpError(413, 'The form has too many files.');
        form.files.push(await _receiveFile(request, part, limits.files!, refused));
      } else {
        if (part.valueTruncated) throw new HttpError(413, `The ${part.fieldname} field is too long.`);
        // a part sent as application/json arrives parsed; keep its text like any other field
        _add(form.fields, part.fieldname, typeof part.value === 'string' ? part.value : JSON.stringify(part.value));
      }
      pending = iterator.next();
    }
  } catch (error) {
    stopReading();
    void iterator.return?.(undefined).catch(() => {});
    throw _bodyError(request, error);
  } finally {
    clearTimeout(timer);
    raw.off('data', meter);
  }
  request.formDigest = formDigest(form);
  return form;
}

/**
 * A digest of a form's content: its fields by name (values in the order sent) and its files
 * by field, name, size and first bytes. The order of the fields does not change it.
 */
export function formDigest(form: Form): string {
  const fields = Object.keys(form.fields)
    .sort()
    .map((name) => [name, form.fields[name]]);
  const files = form.files.map((file) => [file.field, file.filename, file.size, file.head.toString('base64')]);
  return createHash('sha256')
    .update(JSON.stringify([fields, files]))
    .digest('base64url');
}

async function _receiveFile(
  request: FastifyRequest,
  part: {
    fieldname: string;
    filename: string;
    mimetype: string;
    file: NodeJS.ReadableStream & { truncated?: boolean };
  },
  limits: NonNullable<FormLimits['files']>,
  refused: Promise<never>,
): Promise<UploadedFile> {
  const { maxBytes } = limits;
  const folder = incomingFolder(request.server.dataDir);
  fs.mkdirSync(folder, { recursive: true });
  const target = path.join(folder, randomUUID());
  request.incomingFiles = [...(request.incomingFiles ?? []), target];
  const tooLarge = () =>
    new HttpError(
      413,
      limits.tooLarge ?? `The ${part.fieldname} may not be greater than ${Math.floor(maxBytes / 1024)} kilobytes.`,
    );
  const meter = new _Meter(maxBytes, tooLarge);
  // opened here, so that the name exists before any byte arrives and a removal cannot miss it
  const file = fs.createWriteStream(target, { fd: fs.openSync(target, 'wx') });
  const writing = pipeline(part.file, meter, file);
  try {
    await Promise.race([writing, refused]);
    if (part.file.truncated === true) throw tooLarge();
  } catch (error) {
    meter.destroy();
    await writing.catch(() => {});
    fs.rmSync(target, { force: true });
    throw error;
  }
  return {
    field: part.fieldname,
    filename: part.filename,
    mimetype: part.mimetype,
    path: target,
    size: meter.bytes,
    head: meter.head,
  };
}

/** A single-valued field exactly as sent (the first one when repeated); undefined when missing. */
export function field(form: Form, name: string): string | undefined {
  const value = form.fields[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A single-valued field trimmed; undefined when missing or blank. */
export function textField(form: Form, name: string): string | undefined {
  const text = field(form, name)?.trim();
  return text === '' ? undefined : text;
}
