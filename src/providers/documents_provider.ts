import { page } from '../models/envelopes';
import { StaffDocument } from '../models/staff_models';
import type { FilePart } from '../services/form_data';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export class DocumentsState {
  constructor(
    readonly documents: readonly StaffDocument[] = [],
    readonly isLoading = false,
    /** Why the last load failed; the list is then empty. */
    readonly problem?: Problem,
  ) {}
}

/** The documents of the staff member's clients, uploads, and requests to clients for documents. */
export class DocumentsNotifier extends RemoteNotifier<DocumentsState> {
  constructor(container: ProviderContainer) {
    super(container, new DocumentsState());
  }

  /** `type` is sent only when given, `expiring` only when true. */
  load({ type, expiring }: { type?: string; expiring?: boolean } = {}): Promise<void> {
    return this.loadCycle({
      loading: new DocumentsState([], true),
      fetch: async () => {
        const query = { per_page: 50, type, expiring: expiring ? '1' : undefined };
        return page((await this.api.get('/staff/documents', query)).data, StaffDocument.fromJson).items;
      },
      success: (documents) => new DocumentsState(documents),
      failure: (problem) => new DocumentsState([], false, problem),
    });
  }

  /**
   * Uploads the file for the client, or tied to no client yet, and on success reloads the whole
   * list (no type, not only expiring). The state is left as it was when the upload fails.
   */
  async uploadDocument(file: FilePart, type?: string, clientId?: number): Promise<ActionResult> {
    const sent = await this.attempt(() =>
      this.api.post('/staff/documents/upload', { client_id: String(clientId ?? 0), type, name: file.name, file }),
    );
    if (sent.ok) await this.load();
    return sent;
  }

  /** Asks the client to supply a document of the type; done once the server has accepted it. */
  requestFromClient(clientId: number, documentType: string): Promise<ActionResult> {
    return this.attempt(() =>
      this.api.post(`/staff/clients/${clientId}/request-document`, {
        document_type: documentType,
        message: null,
        case_id: null,
      }),
    );
  }
}

export const documentsProvider = provider('documents', (c) => new DocumentsNotifier(c));
