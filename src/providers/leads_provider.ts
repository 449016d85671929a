import { countBesideList, record, type Page } from '../models/envelopes';
import { Lead, LeadConversion } from '../models/front_desk_models';
import { DONE, failed, problemOf, type ActionResult, type Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { PAGE_SIZE, PagedList, PagedListNotifier, type PagedFields } from '../state/paged_list';
import { RemoteNotifier } from '../state/remote_notifier';
import { staffClientsProvider, type StaffClientsNotifier } from './staff_clients_provider';

export class LeadsState extends PagedList<Lead> {
  constructor(
    fields: Partial<PagedFields<Lead>>,
    /** The status of the last filtered load; a load without a status keeps it. */
    readonly statusFilter?: string,
    /** Whether the server has counted the leads yet. */
    private readonly counted = false,
  ) {
    super(fields);
  }

  get leads(): readonly Lead[] {
    return this.items;
  }

  /** Every lead the server counts for the filter; absent until it has counted them. */
  get totalCount(): number | undefined {
    return this.counted ? this.total : undefined;
  }
}

/** What the desk types in for a new lead; empty texts are sent as empty fields. */
export interface NewLead {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly source: string;
  readonly serviceType: string | null;
  readonly notes: string;
  readonly priority: string;
}

/** The leads list with its total, page by page and filtered by funnel status. */
export class LeadsNotifier extends PagedListNotifier<Lead, { status?: string }, LeadsState> {
  /** The status the state names, which a load without a status leaves as it was. */
  private readonly shown: { status?: string; counted: boolean };

  constructor(container: ProviderContainer) {
    const shown: { status?: string; counted: boolean } = { counted: false };
    super(container, (fields) => new LeadsState(fields, shown.status, shown.counted), {});
    this.shown = shown;
  }

  loadLeads(status?: string): Promise<void> {
    if (status !== undefined) this.shown.status = status;
    return this.load({ status });
  }

  /** Loads again from the first page with the status of the last load. */
  reload(): Promise<void> {
    return this.refresh();
  }

  protected async fetchPage(pageNumber: number, { status }: { status?: string }): Promise<Page<Lead>> {
    const query = { per_page: PAGE_SIZE, page: pageNumber, status };
    const page = countBesideList((await this.api.get('/leads', query)).data, Lead.fromJson);
    this.shown.counted = true;
    return { ...page, currentPage: pageNumber };
  }

  protected keyOf(lead: Lead): number {
    return lead.id;
  }

  // The old list stays visible while the request runs, and a failed load keeps the count
  // (none when nothing was counted yet, never a made-up zero).
  protected loadingFields(): Partial<PagedFields<Lead>> {
    this.shown.counted = this.state.totalCount !== undefined;
    return { ...this.state, isLoading: true };
  }

  protected failedFields(problem: Problem): Partial<PagedFields<Lead>> {
    this.shown.counted = this.state.totalCount !== undefined;
    return { total: this.state.total, problem };
  }

  /** Adds a lead; on success the list is loaded again. */
  async createLead(lead: NewLead): Promise<ActionResult> {
    const created = await this.attempt(() =>
      this.api.post('/leads', {
        name: lead.name.trim(),
        phone: lead.phone.trim(),
        email: lead.email.trim(),
        source: lead.source,
        service_type: lead.serviceType,
        notes: lead.notes.trim(),
        priority: lead.priority,
      }),
    );
    if (created.ok) await this.reload();
    return created;
  }
}

export const leadsProvider = provider('leads', (c) => new LeadsNotifier(c));

export interface LeadDetailState {
  readonly lead?: Lead;
  readonly isLoading: boolean;
  /** Why the lead could not be loaded. */
  readonly problem?: Problem;
}

/** What the conversion of a lead into a client is told besides the lead's own particulars. */
export interface LeadConversionChoice {
  /** A two-letter country code, or none. */
  readonly nationality: string | null;
  /** The manager's choice of staff member; a staff member's converted lead is their own client. */
  readonly assignedTo?: number;
}

/** One lead, opened from the list: its status, its staff member, and its conversion into a client. */
export class LeadDetailNotifier extends RemoteNotifier<LeadDetailState> {
  private readonly leads: LeadsNotifier;
  private readonly clients: StaffClientsNotifier;

  constructor(container: ProviderContainer) {
    super(container, { isLoading: false });
    this.leads = container.read(leadsProvider);
    this.clients = container.read(staffClientsProvider);
  }

  load(id: number): Promise<void> {
    // Cleared first: the holder serves every lead, and another lead's fields must not show.
    return this.loadCycle({
      loading: { isLoading: true },
      fetch: async () => record((await this.api.get(`/leads/${id}`)).data, Lead.fromJson),
      success: (lead) => ({ lead, isLoading: false }),
      failure: (problem) => ({ isLoading: false, problem }),
    });
  }

  /** Moves the lead to `status`; the list is loaded again so that its tile follows. */
  changeStatus(status: string): Promise<ActionResult> {
    return this.change(async (id) =>
      record((await this.api.post(`/leads/${id}/status`, { status })).data, Lead.fromJson),
    );
  }

  /** Gives the lead to a staff member (the manager's). */
  assign(staffId: number): Promise<ActionResult> {
    return this.change(async (id) =>
      record((await this.api.post(`/leads/${id}/assign`, { staff_id: String(staffId) })).data, Lead.fromJson),
    );
  }

  /** Makes the lead a client; the lists of leads and clients are loaded again. */
  convert(choice: LeadConversionChoice): Promise<ActionResult> {
    const fields = {
      nationality: choice.nationality,
      assigned_to: choice.assignedTo === undefined ? undefined : String(choice.assignedTo),
    };
    return this.change(async (id) => {
      const answer = await this.api.post(`/leads/${id}/convert`, fields);
      return record(answer.data, LeadConversion.fromJson).lead;
    }, true);
  }

  private async change(request: (id: number) => Promise<Lead>, clientsToo = false): Promise<ActionResult> {
    const lead = this.state.lead;
    if (lead === undefined) return failed({ kind: 'notFound' });
    try {
      this.state = { lead: await request(lead.id), isLoading: false };
    } catch (error) {
      return failed(problemOf(error));
    }
    await Promise.all([this.leads.reload(), clientsToo && this.clients.hasLoaded ? this.clients.refresh() : undefined]);
    return DONE;
  }
}

export const leadDetailProvider = provider('leadDetail', (c) => new LeadDetailNotifier(c));
