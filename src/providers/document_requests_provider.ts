import { DocumentRequest } from '../models/document_request_models';
import { page, type Page } from '../models/envelopes';
import { provider, type ProviderContainer } from '../state/container';
import { PAGE_SIZE, PagedList, PagedListNotifier } from '../state/paged_list';

export class DocumentRequestsState extends PagedList<DocumentRequest> {
  get requests(): readonly DocumentRequest[] {
    return this.items;
  }
}

export interface DocumentRequestFilter {
  /** One client's requests; without it, every request the person may see. */
  readonly clientId?: number;
}

/**
 * The papers the bureau has asked for and not yet received, newest first. Signed in as the
 * bureau, the requests of the person's clients (or one client's); signed in as a client, the
 * client's own: the server answers each by who asks.
 */
export class DocumentRequestsNotifier extends PagedListNotifier<
  DocumentRequest,
  DocumentRequestFilter,
  DocumentRequestsState
> {
  constructor(container: ProviderContainer) {
    super(container, (fields) => new DocumentRequestsState(fields), {});
  }

  load(filter: DocumentRequestFilter = {}): Promise<void> {
    return super.load(filter);
  }

  protected async fetchPage(pageNumber: number, { clientId }: DocumentRequestFilter): Promise<Page<DocumentRequest>> {
    const path = clientId === undefined ? '/staff/document-requests' : `/staff/clients/${clientId}/document-requests`;
    return page((await this.api.get(path, { per_page: PAGE_SIZE, page: pageNumber })).data, DocumentRequest.fromJson);
  }

  protected keyOf(request: DocumentRequest): number {
    return request.id;
  }
}

/** The outstanding requests of everyone the person sees: the documents screen's, a client's own screen's. */
export const documentRequestsProvider = provider('documentRequests', (c) => new DocumentRequestsNotifier(c));

/** The outstanding requests of the one client whose sheet is open. */
export const clientDocumentRequestsProvider = provider(
  'clientDocumentRequests',
  (c) => new DocumentRequestsNotifier(c),
);
