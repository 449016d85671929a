import { BossDashboard, FinanceSummary } from '../models/boss_models';
import { plainList, recordOrBody } from '../models/envelopes';
import { WorkerSummary } from '../models/staff_models';
import { provider } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

/** The holders of the manager's desk: overview, finances and workers. */

export interface BossDashboardState {
  readonly data?: BossDashboard;
  readonly isLoading: boolean;
}

export class BossDashboardNotifier extends RemoteNotifier<BossDashboardState> {
  /** The old dashboard is dropped while loading; a failure shows the placeholder dashboard. */
  load(): Promise<void> {
    return this.loadCycle({
      loading: { isLoading: true },
      fetch: async () => recordOrBody((await this.api.get('/dashboard')).data, BossDashboard.fromJson),
      success: (data) => ({ data, isLoading: false }),
      failure: () => ({ data: BossDashboard.empty(), isLoading: false }),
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
}

export class FinanceNotifier extends RemoteNotifier<FinanceState> {
  load(): Promise<void> {
    return this.loadCycle({
      loading: { isLoading: true },
      fetch: async () => recordOrBody((await this.api.get('/boss/finances')).data, FinanceSummary.fromJson),
      success: (data) => ({ data, isLoading: false }),
      failure: () => ({ isLoading: false }),
    });
  }
}

export const bossFinanceProvider = provider('bossFinance', (c) => new FinanceNotifier(c, { isLoading: false }));

export interface WorkersState {
  readonly data: readonly WorkerSummary[];
  readonly isLoading: boolean;
}

export class WorkersNotifier extends RemoteNotifier<WorkersState> {
  load(): Promise<void> {
    return this.loadCycle({
      loading: { data: [], isLoading: true },
      fetch: async () => plainList((await this.api.get('/boss/workers')).data, WorkerSummary.fromJson),
      success: (data) => ({ data, isLoading: false }),
      failure: () => ({ data: [], isLoading: false }),
    });
  }
}

export const bossWorkersProvider = provider(
  'bossWorkers',
  (c) => new WorkersNotifier(c, { data: [], isLoading: false }),
);
