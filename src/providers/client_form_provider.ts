import { record } from '../models/envelopes';
import { StaffClient } from '../models/staff_models';
import { DONE, failed, problemOf, type ActionResult, type Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';
import { staffClientsProvider, type StaffClientsNotifier } from './staff_clients_provider';

/** What the bureau's people type in for a client; an empty text is sent empty, which clears it. */
export interface ClientDetails {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  readonly city: string;
  /** A two-letter country code, or none. */
  readonly nationality: string | null;
  /** A two-letter language code, or none. */
  readonly preferredLanguage: string | null;
}

export interface ClientFormState {
  /** The client being edited, as the server has it. */
  readonly client?: StaffClient;
  readonly isLoading: boolean;
  /** Why the client could not be loaded. */
  readonly problem?: Problem;
}

function _fields(details: ClientDetails) {
  return {
    first_name: details.firstName.trim(),
    last_name: details.lastName.trim(),
    phone: details.phone.trim(),
    email: details.email.trim(),
    city: details.city.trim(),
    nationality: details.nationality,
    preferred_language: details.preferredLanguage,
  };
}

/** Adding a client, and editing one client's particulars; the clients list is loaded again after either. */
export class ClientFormNotifier extends RemoteNotifier<ClientFormState> {
  private readonly clients: StaffClientsNotifier;

  constructor(container: ProviderContainer) {
    super(container, { isLoading: false });
    this.clients = container.read(staffClientsProvider);
  }

  load(clientId: number): Promise<void> {
    // Cleared first: the holder serves every client, and another one's particulars must not show.
    return this.loadCycle({
      loading: { isLoading: true },
      fetch: async () => record((await this.api.get(`/staff/clients/${clientId}`)).data, StaffClient.fromJson),
      success: (client) => ({ client, isLoading: false }),
      failure: (problem) => ({ isLoading: false, problem }),
    });
  }

  /** Files a new client: the caller's own, or for the manager the staff member named. */
  add(details: ClientDetails, assignedTo?: number): Promise<ActionResult> {
    const fields = { ..._fields(details), assigned_to: assignedTo === undefined ? undefined : String(assignedTo) };
    return this.send(() => this.api.post('/staff/clients', fields));
  }

  /** Replaces the client's particulars with the form's. */
  save(clientId: number, details: ClientDetails): Promise<ActionResult> {
    return this.send(() => this.api.put(`/staff/clients/${clientId}`, _fields(details)));
  }

  private async send(request: () => Promise<{ data: unknown }>): Promise<ActionResult> {
    try {
      const client = record((await request()).data, StaffClient.fromJson);
      this.state = { client, isLoading: false };
    } catch (error) {
      return failed(problemOf(error));
    }
    if (this.clients.hasLoaded) await this.clients.refresh();
    return DONE;
  }
}

export const clientFormProvider = provider('clientForm', (c) => new ClientFormNotifier(c));
