import { countBesideList, record } from '../models/envelopes';
import { Lead } from '../models/front_desk_models';
import { DONE, failed, problemOf, type ActionResult, type Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export interface LeadsState {
  readonly leads: readonly Lead[];
  readonly isLoading: boolean;
  /** The status of the last filtered load; a load without a status keeps it. */
  readonly statusFilter?: string;
  readonly totalCount: number;
  /** Why the last load failed; the list is then empty. */
  readonly problem?: Problem;
}

const _initialLeads: LeadsState = { leads: [], isLoading: false, totalCount: 0 };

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

/** The leads list with its total, filtered by funnel status. */
export class LeadsNotifier extends RemoteNotifier<LeadsState> {
  /** The status of the last load, "all" included, so that a reload shows the same list. */
  private lastStatus: string | undefined;

  constructor(container: ProviderContainer) {
    super(container, _initialLeads);
  }

  loadLeads(status?: string): Promise<void> {
    this.lastStatus = status;
    // The old list stays visible while the request runs.
    return this.loadCycle({
      loading: { ...this.state, isLoading: true },
      fetch: async () => countBesideList((await this.api.get('/leads', { status })).data, Lead.fromJson),
      success: ({ items, total }) => ({
        ...this.state,
        leads: items,
        totalCount: total,
        statusFilter: status ?? this.state.statusFilter,
        isLoading: false,
        problem: undefined,
      }),
      failure: (problem) => ({ ...this.state, leads: [], isLoading: false, problem }),
    });
  }

  /** Loads again with the status of the last load. */
  reload(): Promise<void> {
    return this.loadLeads(this.lastStatus);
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

/** One lead, opened from the list, and its status changes. */
export class LeadDetailNotifier extends RemoteNotifier<LeadDetailState> {
  private readonly leads: LeadsNotifier;

  constructor(container: ProviderContainer) {
    super(container, { isLoading: false });
    this.leads = container.read(leadsProvider);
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
  async changeStatus(status: string): Promise<ActionResult> {
    const lead = this.state.lead;
    if (lead === undefined) return failed({ kind: 'notFound' });
    try {
      const answer = await this.api.post(`/leads/${lead.id}/status`, { status });
      this.state = { lead: record(answer.data, Lead.fromJson), isLoading: false };
    } catch (error) {
      return failed(problemOf(error));
    }
    await this.leads.reload();
    return DONE;
  }
}

export const leadDetailProvider = provider('leadDetail', (c) => new LeadDetailNotifier(c));
