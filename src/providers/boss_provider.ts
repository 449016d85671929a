import { BossDashboard, FinanceSummary } from '../models/boss_models';
import { plainList, recordOrBody } from '../models/envelopes';
import { WorkerSummary } from '../models/staff_models';
import type { Problem } from '../services/problem';
import { provider } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

/** The holders of the manager's desk: overview, finances and workers. */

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
