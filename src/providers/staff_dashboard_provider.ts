import { record } from '../models/envelopes';
import { StaffDashboard } from '../models/staff_dashboard_models';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';
import { profileProvider, type ProfileNotifier } from './profile_provider';

export class StaffDashboardState {
  constructor(
    readonly data?: StaffDashboard,
    readonly isLoading = false,
    /** Why the last load failed; `data` is then the placeholder, which is never shown as figures. */
    readonly problem?: Problem,
  ) {}

  /** The same dashboard, loading: the page stays on screen while it reloads. */
  copyWith(): StaffDashboardState {
    return new StaffDashboardState(this.data, true, this.problem);
  }
}

/** The staff member's day from one reply, and the time clock. */
export class StaffDashboardNotifier extends RemoteNotifier<StaffDashboardState> {
  private readonly profile: ProfileNotifier;

  constructor(container: ProviderContainer) {
    super(container, new StaffDashboardState());
    this.profile = container.read(profileProvider);
  }

  /** A failure keeps the placeholder dashboard beside its problem. */
  load(): Promise<void> {
    return this.loadCycle({
      loading: this.state.copyWith(),
      fetch: async () => record((await this.api.get('/staff/dashboard')).data, StaffDashboard.fromJson),
      success: (data) => new StaffDashboardState(data),
      failure: (problem) => new StaffDashboardState(StaffDashboard.empty(), false, problem),
    });
  }

  /**
   * Reloads after a clock-in the server accepted, and the profile too once it has been shown,
   * since its hours worked have changed; a refused one changes nothing and answers why.
   */
  clockIn(): Promise<ActionResult> {
    return this.clock('/staff/time/clock-in');
  }

  clockOut(): Promise<ActionResult> {
    return this.clock('/staff/time/clock-out');
  }

  private async clock(path: string): Promise<ActionResult> {
    const result = await this.attempt(() => this.api.post(path));
    if (result.ok) {
      await Promise.all([this.load(), this.profile.hasLoaded ? this.profile.load() : undefined]);
    }
    return result;
  }
}

export const staffDashboardProvider = provider('staffDashboard', (c) => new StaffDashboardNotifier(c));
