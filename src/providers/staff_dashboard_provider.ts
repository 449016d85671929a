import { record } from '../models/envelopes';
import { StaffDashboard } from '../models/staff_dashboard_models';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export class StaffDashboardState {
  constructor(
    readonly data?: StaffDashboard,
    readonly isLoading = false,
  ) {}

  /** The same dashboard, loading: the page stays on screen while it reloads. */
  copyWith(): StaffDashboardState {
    return new StaffDashboardState(this.data, true);
  }
}

/** The staff member's day from one reply, and the time clock. */
export class StaffDashboardNotifier extends RemoteNotifier<StaffDashboardState> {
  constructor(container: ProviderContainer) {
    super(container, new StaffDashboardState());
  }

  /** A failure shows the placeholder dashboard, never an error. */
  load(): Promise<void> {
    return this.loadCycle({
      loading: this.state.copyWith(),
      fetch: async () => record((await this.api.get('/staff/dashboard')).data, StaffDashboard.fromJson),
      success: (data) => new StaffDashboardState(data),
      failure: () => new StaffDashboardState(StaffDashboard.empty()),
    });
  }

  /** Reloads after a clock-in the server accepted; a failed one changes nothing. */
  async clockIn(): Promise<void> {
    if (await this.attempt(() => this.api.post('/staff/time/clock-in'))) await this.load();
  }

  async clockOut(): Promise<void> {
    if (await this.attempt(() => this.api.post('/staff/time/clock-out'))) await this.load();
  }
}

export const staffDashboardProvider = provider('staffDashboard', (c) => new StaffDashboardNotifier(c));
