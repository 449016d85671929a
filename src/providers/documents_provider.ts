import { formatIsoDay } from '../models/date_format';
import type { DateTime } from '../models/date_time';
import { DocumentLink } from '../models/document_request_models';
import { page, record, type Page } from '../models/envelopes';
import { MultichatMessage } from '../models/chat_models';
import { JsonReader } from '../models/json';
import { StaffDocument } from '../models/staff_models';
import type { FilePart } from '../services/form_data';
import type { ActionResult } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { PAGE_SIZE, PagedList, PagedListNotifier } from '../state/paged_list';

export class DocumentsState extends PagedList<StaffDocument> {
  get documents(): readonly StaffDocument[] {
    return this.items;
  }
}

/** Where a new document is filed: its type, its client (a client account's uploads go to their own), its expiry. */
export interface DocumentFiling {
  readonly type: string;
  readonly clientId?: number;
  /** The day printed on the paper; none when it does not expire. */
  readonly expiresOn?: DateTime;
}

/**
 * A document sent to the client in the conversation, over `channel`: the thread records it, and
 * `onSent` gets that message as stored.
 */
export interface DocumentSending {
  readonly channel: string;
  readonly onSent: (message: MultichatMessage) => void;
}

/** What a correction changes; a field left out keeps its value. `expiresOn` null: it does not expire. */
export interface DocumentCorrection {
  readonly type?: string;
  readonly clientId?: number;
  readonly expiresOn?: DateTime | null;
}

/** What the request for a document tells the client besides its type. */
export interface DocumentAsk {
  readonly message?: string;
  readonly caseId?: number;
}

export interface DocumentFilter {
  readonly type?: string;
  readonly expiring?: boolean;
}

/** The documents of the staff member's clients, page by page; uploads, and requests to clients for documents. */
export class DocumentsNotifier extends PagedListNotifier<StaffDocument, DocumentFilter, DocumentsState> {
  constructor(container: ProviderContainer) {
    super(container, (fields) => new DocumentsState(fields), {});
  }

  /** `type` is sent only when given, `expiring` only when true. */
  load(filter: DocumentFilter = {}): Promise<void> {
    return super.load(filter);
  }

  protected async fetchPage(pageNumber: number, { type, expiring }: DocumentFilter): Promise<Page<StaffDocument>> {
    const query = { per_page: PAGE_SIZE, page: pageNumber, type, expiring: expiring ? '1' : undefined };
    return page((await this.api.get('/staff/documents', query)).data, StaffDocument.fromJson);
  }

  /** One document of the person's scope, as a link to it (a search result) opens it. */
  findDocument(id: number) {
    return this.fetchOne(async () =>
      record((await this.api.get(`/staff/documents/${id}`)).data, StaffDocument.fromJson),
    );
  }

  protected keyOf(document: StaffDocument): number {
    return document.id;
  }

  /**
   * Uploads the file as filed and on success reloads the whole list (no type, not only
   * expiring). The state is left as it was when the upload fails.
   */
  async uploadDocument(file: FilePart, filing: DocumentFiling, sendIn?: DocumentSending): Promise<ActionResult> {
    const sent = await this.attempt(async () => {
      const answer = await this.api.post('/staff/documents/upload', {
        client_id: filing.clientId === undefined ? undefined : String(filing.clientId),
        type: filing.type,
        expires_at: filing.expiresOn === undefined ? undefined : formatIsoDay(filing.expiresOn),
        name: file.name,
        file,
        channel: sendIn?.channel,
      });
      if (sendIn === undefined) return;
      const document = new JsonReader(new JsonReader(answer.data, 'reply').object('data') ?? {}, 'document');
      const message = document.record('message', MultichatMessage.fromJson);
      if (message !== undefined) sendIn.onSent(message);
    });
    if (sent.ok) await this.load();
    return sent;
  }

  /** Corrects a document's expiry (none: it does not expire); the list shows the document as the server answers it. */
  setExpiry(documentId: number, expiresOn: DateTime | undefined): Promise<ActionResult> {
    return this.changed(() =>
      this.api.put(`/staff/documents/${documentId}/expiry`, {
        expires_at: expiresOn === undefined ? '' : formatIsoDay(expiresOn),
      }),
    );
  }

  /** Puts right the type, client or expiry a document was filed under. */
  correct(documentId: number, correction: DocumentCorrection): Promise<ActionResult> {
    const { expiresOn } = correction;
    return this.changed(() =>
      this.api.patch(`/staff/documents/${documentId}`, {
        type: correction.type,
        client_id: correction.clientId === undefined ? undefined : String(correction.clientId),
        expires_at: expiresOn === undefined ? undefined : expiresOn === null ? '' : formatIsoDay(expiresOn),
      }),
    );
  }

  /** Marks the document as checked and valid; the client is told. */
  verify(documentId: number): Promise<ActionResult> {
    return this.changed(() => this.api.post(`/staff/documents/${documentId}/verify`));
  }

  /** Refuses the document for a reason the client reads. */
  reject(documentId: number, reason: string): Promise<ActionResult> {
    return this.changed(() => this.api.post(`/staff/documents/${documentId}/reject`, { reason }));
  }

  /**
   * A short-lived address of the document's file, for what cannot send the session's token
   * (a picture's source, the platform's PDF viewer).
   */
  fileAddress(documentId: number) {
    return this.fetchOne(async () => {
      const answer = await this.api.post(`/staff/documents/${documentId}/link`);
      return record(answer.data, DocumentLink.fromJson).urlUnder(this.api.baseUrl);
    });
  }

  /** A write that answers the document: the list shows it as the server has it now. */
  private async changed(write: () => Promise<{ data: unknown }>): Promise<ActionResult> {
    let changed: StaffDocument | undefined;
    const sent = await this.attempt(async () => {
      changed = record((await write()).data, StaffDocument.fromJson);
    });
    const document = changed;
    if (sent.ok && document !== undefined && !this.state.isLoading) {
      this.state = new DocumentsState({
        ...this.state,
        items: this.state.items.map((d) => (d.id === document.id ? document : d)),
      });
    }
    return sent;
  }

  /** Asks the client to supply a document of the type, for a case of theirs if given; done once the server has accepted it. */
  requestFromClient(clientId: number, documentType: string, ask: DocumentAsk = {}): Promise<ActionResult> {
    return this.attempt(() =>
      this.api.post(`/staff/clients/${clientId}/request-document`, {
        document_type: documentType,
        message: ask.message ?? null,
        case_id: ask.caseId === undefined ? null : String(ask.caseId),
      }),
    );
  }
}

export const documentsProvider = provider('documents', (c) => new DocumentsNotifier(c));
