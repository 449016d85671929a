import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** A form body: repeated field names collect into a list, in the order sent. */
export interface Form {
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
}

function _isEmpty(body: unknown): boolean {
  return body === undefined || body === null || (Buffer.isBuffer(body) && body.length === 0);
}

function _add(fields: Form['fields'], name: string, value: string): void {
  const present = fields[name];
  if (present === undefined) fields[name] = value;
  else fields[name] = [...(Array.isArray(present) ? present : [present]), value];
}

/**
 * Reads the body of a POST/PUT/PATCH/DELETE: multipart form data, or nothing at all. Any other
 * body is refused rather than silently read as empty. Size limits are those given to the
 * multipart plugin in app.ts, unless a route that takes larger files gives its own `fileSize`;
 * a part over them fails the request with 413.
 */
export async function readForm(request: FastifyRequest, limits?: { fileSize: number }): Promise<Form> {
  const form: Form = { fields: Object.create(null) as Form['fields'], files: [] };
  if (!request.isMultipart()) {
    if (_isEmpty(request.body)) return form;
    throw new HttpError(415, 'The request body must be sent as multipart form data.');
  }
  for await (const part of request.parts(limits && { limits })) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      form.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
    } else {
      if (part.valueTruncated) throw new HttpError(413, `The ${part.fieldname} field is too long.`);
      // a part sent as application/json arrives parsed; keep its text like any other field
      _add(form.fields, part.fieldname, typeof part.value === 'string' ? part.value : JSON.stringify(part.value));
    }
  }
  return form;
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
