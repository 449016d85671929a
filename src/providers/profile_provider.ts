import { JsonReader, isJsonObject, type JsonObject } from '../models/json';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';
import { outboxProvider, type OutboxNotifier } from './outbox_provider';

function _textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A whole JSON number as it is; any other value by its text form, 0 when that is no whole number. */
function _intVal(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  const text = _textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The staff member's profile as the server sent it: no record, each value read by its text form. */
export class ProfileState {
  constructor(
    readonly data?: JsonObject,
    readonly isLoading = false,
    /** Why the last load failed. */
    readonly problem?: Problem,
  ) {}

  /** The text form of a value (a number shows its digits); undefined when missing or null. */
  text(key: string): string | undefined {
    const value = this.data?.[key];
    return value === undefined || value === null ? undefined : _textForm(value);
  }

  /** A whole number of the `kpi`, `stats` or `time_worked` group; 0 when missing or not a whole number. */
  figure(group: 'kpi' | 'stats' | 'time_worked', key: string): number {
    const values = this.data?.[group];
    return isJsonObject(values) ? _intVal(values[key]) : 0;
  }

  /** Whether the profile counts the time worked by the clock (a server that does not sends no group). */
  get countsTimeWorked(): boolean {
    return isJsonObject(this.data?.time_worked);
  }
}

export class ProfileNotifier extends RemoteNotifier<ProfileState> {
  private readonly outbox: OutboxNotifier;

  constructor(container: ProviderContainer) {
    super(container, new ProfileState());
    this.outbox = container.read(outboxProvider);
  }

  load(): Promise<void> {
    return this.loadCycle({
      loading: new ProfileState(undefined, true),
      fetch: async () => new JsonReader((await this.api.get('/staff/profile')).data, 'reply').object('data'),
      success: (data) => new ProfileState(data),
      failure: (problem) => new ProfileState(undefined, false, problem),
    });
  }

  /**
   * Sends only the values given (a value left out stays as it is on the server) through the
   * outbox, and reloads once stored. With neither given the empty body is still sent.
   */
  updateProfile({ phone, emergencyContact }: { phone?: string; emergencyContact?: string }): Promise<ActionResult> {
    const text = [phone, emergencyContact].filter((value) => value !== undefined).join(', ');
    return this.outbox.submit(
      {
        kind: 'profile',
        method: 'PUT',
        path: '/staff/profile',
        body: { phone, emergency_contact: emergencyContact },
        subjectId: 0,
        text,
      },
      () => this.load(),
    );
  }
}

export const profileProvider = provider('profile', (c) => new ProfileNotifier(c));
