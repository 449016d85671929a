import { DateTime } from './date_time';
import { fieldsRecord } from './fields_record';
import { FormatError, JsonReader, type JsonObject } from './json';
import { StaffClient } from './staff_models';
import { documentTypeLabel } from './vocabulary';

type _DocumentRequestFields = {
  readonly id: number;
  readonly clientId: number;
  readonly documentType: string;
  /** "pending" while the client has not sent it, "fulfilled" once a document of its type arrived. */
  readonly status: string;
  readonly createdAt: DateTime;
  readonly message?: string;
  readonly caseId?: number;
  readonly caseNumber?: string;
  readonly fulfilledAt?: DateTime;
  readonly client?: StaffClient;
};

/** A paper the bureau asked a client for. */
export class DocumentRequest extends fieldsRecord<_DocumentRequestFields>() {
  static fromJson(json: JsonObject): DocumentRequest {
    const r = new JsonReader(json, 'document request');
    return new DocumentRequest({
      id: r.int('id') ?? 0,
      clientId: r.int('client_id') ?? 0,
      documentType: r.text('document_type') ?? 'other',
      status: r.text('status') ?? 'pending',
      createdAt: r.dateLenient('created_at') ?? DateTime.now(),
      message: r.text('message'),
      caseId: r.int('case_id'),
      caseNumber: r.text('case_number'),
      fulfilledAt: r.dateLenient('fulfilled_at'),
      client: r.record('client', StaffClient.fromJson),
    });
  }

  get typeLabel(): string {
    return documentTypeLabel(this.documentType);
  }

  get isOutstanding(): boolean {
    return this.status === 'pending';
  }
}

type _DocumentLinkFields = { readonly path: string; readonly ticket: string };

/** Where a document's file opens for a few minutes without the session's token. */
export class DocumentLink extends fieldsRecord<_DocumentLinkFields>() {
  static fromJson(json: JsonObject): DocumentLink {
    const r = new JsonReader(json, 'document link');
    const path = r.text('path');
    const ticket = r.text('ticket');
    if (path === undefined || ticket === undefined || !path.startsWith('/')) {
      throw new FormatError('document link: a path and a ticket are required');
    }
    return new DocumentLink({ path, ticket });
  }

  /** The full address under the API's base address. */
  urlUnder(baseUrl: string): string {
    return `${baseUrl.replace(/\/+$/, '')}${this.path}?ticket=${encodeURIComponent(this.ticket)}`;
  }
}
