/**
 * The bureau's domain events inside one server process. The place where something happens
 * (a message saved, a lead created, a payment decided) publishes one event after its write has
 * committed; listeners (the notification centre, the live stream) subscribe. A listener that
 * throws is logged and never undoes or fails the request that published.
 */

/** Who may see an event, by the same scope rules as the lists. */
export interface Audience {
  /** Staff members (user ids) whose clients or work the event concerns. */
  readonly staffIds: readonly number[];
  /** The manager sees everything of the bureau. */
  readonly boss: boolean;
  /** Client records (clients.id) whose own records the event concerns. */
  readonly clientIds: readonly number[];
}

export interface BureauEvent {
  /** What happened, as `area.verb`: "message.created", "lead.created", "payment.decided". */
  readonly type: string;
  readonly audience: Audience;
  /** The event's facts, as JSON values (ids, statuses, short texts). */
  readonly data: Readonly<Record<string, unknown>>;
}

export type EventListener = (event: BureauEvent) => void;

export class EventBus {
  private readonly _listeners = new Set<EventListener>();

  constructor(private readonly _onListenerError: (error: unknown, event: BureauEvent) => void) {}

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: EventListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  publish(event: BureauEvent): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        this._onListenerError(error, event);
      }
    }
  }
}
