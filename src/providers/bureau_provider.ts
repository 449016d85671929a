import { BureauDetails } from '../models/boss_models';
import { record } from '../models/envelopes';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export interface BureauState {
  readonly details?: BureauDetails;
  readonly isLoading: boolean;
  /** Why the details could not be loaded. */
  readonly problem?: Problem;
}

/** What the company page sends: every field, blank ones to clear them. */
export interface BureauEdit {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly taxId: string;
  readonly openingHours: string;
}

/** The bureau's details on the manager's company page, and their changes. */
export class BureauNotifier extends RemoteNotifier<BureauState> {
  constructor(container: ProviderContainer) {
    super(container, { isLoading: false });
  }

  load(): Promise<void> {
    return this.loadCycle({
      loading: { ...this.state, isLoading: true, problem: undefined },
      fetch: async () => record((await this.api.get('/boss/bureau')).data, BureauDetails.fromJson),
      success: (details) => ({ details, isLoading: false }),
      failure: (problem) => ({ isLoading: false, problem }),
    });
  }

  /** Saves the details; the page shows what the server stored. A refusal leaves them as they were. */
  save(edit: BureauEdit): Promise<ActionResult> {
    return this.attempt(async () => {
      const answer = await this.api.put('/boss/bureau', {
        name: edit.name.trim(),
        address: edit.address.trim(),
        phone: edit.phone.trim(),
        email: edit.email.trim(),
        tax_id: edit.taxId.trim(),
        opening_hours: edit.openingHours.trim(),
      });
      this.state = { details: record(answer.data, BureauDetails.fromJson), isLoading: false };
    });
  }
}

export const bureauProvider = provider('bureau', (c) => new BureauNotifier(c));
