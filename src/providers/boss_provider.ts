import { BossDashboard, FinanceSummary, Invoice } from '../models/boss_models';
import { page, plainList, recordOrBody, type Page } from '../models/envelopes';
import { WorkerSummary } from '../models/staff_models';
import type { Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { PAGE_SIZE, PagedList, PagedListNotifier } from '../state/paged_list';
import { RemoteNotifier } from '../state/remote_notifier';

/** The holders of the manager's desk: overview, finances, invoices and workers. */

export interface BossDashboardState {
  readonly data?: BossDashboard;
  readonly isLoading: boolean;
  /** Why the last load failed; `data` is then the placeholder, which is never shown as figures. */
  readonly problem?: Problem;
}

export class BossDashboardNotifier extends RemoteNotifier<BossDashboardState> {
  /** The old dashboard is dropped while loading; a failure keeps the placeholder dashboard beside its problem. */
  load(): Promise<void> {
    return this.loadCycle({
      loading: { isLoading: true },
      fetch: async () => recordOrBody((await this.api.get('/dashboard')).data, BossDashboard.fromJson),
      success: (data) => ({ data, isLoading: false }),
      failure: (problem) => ({ data: BossDashboard.empty(), isLoading: false, problem }),
    });
  }
}

export const bossDashboardProvider = provider(
  'bossDashboard',
  (c) => new BossDashboardNotifier(c, { isLoading: false }),
);

export interface FinanceState {
  readonly data?: FinanceSummary;
  readonly isLoading: boolean;
  /** Why the last load failed. */
  readonly problem?: Problem;
}

export class FinanceNotifier extends RemoteNotifier<FinanceState> {
  load(): Promise<void> {
    return this.loadCycle({
      loading: { isLoading: true },
      fetch: async () => recordOrBody((await this.api.get('/boss/finances')).data, FinanceSummary.fromJson),
      success: (data) => ({ data, isLoading: false }),
      failure: (problem) => ({ isLoading: false, problem }),
    });
  }
}

export const bossFinanceProvider = provider('bossFinance', (c) => new FinanceNotifier(c, { isLoading: false }));

export class InvoicesState extends PagedList<Invoice> {
  get invoices(): readonly Invoice[] {
    return this.items;
  }
}

/** The bureau's invoices, overdue first as the server orders them, page by page and by state. */
export class InvoicesNotifier extends PagedListNotifier<Invoice, { status?: string }, InvoicesState> {
  constructor(container: ProviderContainer) {
    super(container, (fields) => new InvoicesState(fields), {});
  }

  /** `status` ("overdue", "pending" or "paid") is sent only when given. */
  load(filter: { status?: string } = {}): Promise<void> {
    return super.load(filter);
  }

  protected async fetchPage(pageNumber: number, { status }: { status?: string }): Promise<Page<Invoice>> {
    return page(
      (await this.api.get('/boss/invoices', { per_page: PAGE_SIZE, page: pageNumber, status })).data,
      Invoice.fromJson,
    );
  }

  protected keyOf(invoice: Invoice): number {
    return invoice.id;
  }
}

export const bossInvoicesProvider = provider('bossInvoices', (c) => new InvoicesNotifier(c));

export interface WorkersState {
  readonly data: readonly WorkerSummary[];
  readonly isLoading: boolean;
  /** Why the last load failed; the list is then empty. */
  readonly problem?: Problem;
}

export class WorkersNotifier extends RemoteNotifier<WorkersState> {
  load(): Promise<void> {
    return this.loadCycle({
      loading: { data: [], isLoading: true },
      fetch: async () => plainList((await this.api.get('/boss/workers')).data, WorkerSummary.fromJson),
      success: (data) => ({ data, isLoading: false }),
      failure: (problem) => ({ data: [], isLoading: false, problem }),
    });
  }
}

export const bossWorkersProvider = provider(
  'bossWorkers',
  (c) => new WorkersNotifier(c, { data: [], isLoading: false }),
);
