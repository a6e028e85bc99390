// One process-wide publish-and-subscribe bus. A listener runs in a later microtask, after the
// firing code's synchronous work (for the poll: after the whole batch is merged), in firing order.
// Events fired while nobody of their class listens are lost. A poll batch cut into slices holds
// delivery back until it is merged and then delivers in slices of its own, so that its listeners
// see the same merged state as when the batch ran at once.
import { runInAction } from 'mobx';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

export interface Subscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

interface Entry {
  type: EventClass<object>;
  listener: (event: object) => void;
  active: boolean;
}

export class EventBus {
  private entries: Entry[] = [];
  // The receivers of each event prototype, until the subscriptions change: a poll fires
  // thousands of events of a few classes, each filtering the same list the same way.
  private receiversOf = new Map<object | null, Entry[]>();

  fire(event: object): void {
    // Receivers are those subscribed when the event is fired (a cached list is never changed
    // in place, so one handed to a pending delivery stays as it was).
    const prototype = Object.getPrototypeOf(event) as object | null;
    let receivers = this.receiversOf.get(prototype);
    if (receivers === undefined) {
      receivers = this.entries.filter((entry) => event instanceof entry.type);
      this.receiversOf.set(prototype, receivers);
    }
    if (receivers.length === 0) return;
    this.queue.push({ event, receivers });
    if (this.queue.length === 1 && this.held === 0) queueMicrotask(() => this.deliver());
  }

  // A poll batch fires thousands of events: they are delivered in one microtask and as one
  // MobX action, so the lists' views are told of the change once rather than once per event.
  private queue: { event: object; receivers: Entry[] }[] = [];

  private deliver(): void {
    // a holder delivers the queue itself; a delivery scheduled before it held finds it so
    if (this.held > 0) return;
    try {
      runInAction(() => {
        // events fired by listeners join the end of the queue, as they would join the microtasks
        for (let i = 0; i < this.queue.length; i++) this.deliverOne(this.queue[i]);
      });
    } finally {
      this.queue = [];
    }
  }

  private deliverOne({ event, receivers }: { event: object; receivers: Entry[] }): void {
    for (const entry of receivers) {
      if (!entry.active) continue;
      try {
        entry.listener(event);
      } catch (error) {
        // one failing listener must not starve the others
        console.error('event listener failed', error);
      }
    }
  }

  private held = 0;
  private holdGeneration = 0;

  /**
   * Holds delivery back until the returned release is called: events queue in firing order
   * meanwhile. Whatever is queued at the release is delivered in the next microtask.
   */
  hold(): () => void {
    this.held += 1;
    const generation = this.holdGeneration;
    let released = false;
    return () => {
      if (released || generation !== this.holdGeneration) return;
      released = true;
      this.held -= 1;
      if (this.held === 0 && this.queue.length > 0) queueMicrotask(() => this.deliver());
    };
  }

  /**
   * While held: delivers queued events in firing order, as one MobX action, until the queue is
   * empty (true) or `enough` says so after an event (false, the rest stays queued).
   */
  deliverSome(enough: () => boolean): boolean {
    let done = 0;
    try {
      runInAction(() => {
        // events fired by listeners join the end of the queue
        while (done < this.queue.length) {
          this.deliverOne(this.queue[done]);
          done += 1;
          if (enough()) break;
        }
      });
    } finally {
      this.queue.splice(0, done);
    }
    return this.queue.length === 0;
  }

  on<E extends object>(type: EventClass<E>, listener: (event: E) => void): Subscription {
    const entry: Entry = {
      type: type as EventClass<object>,
      listener: listener as (event: object) => void,
      active: true,
    };
    this.entries.push(entry);
    this.receiversOf.clear();
    return {
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
        this.receiversOf.clear();
      },
      get isCancelled() {
        return !entry.active;
      },
    };
  }

  /** Number of live subscriptions of one class (controllers' tests check their clean-up). */
  listenerCount(type: EventClass<object>): number {
    return this.entries.filter((entry) => entry.type === type).length;
  }

  /** Cancels every subscription (tests). */
  reset(): void {
    for (const entry of this.entries) entry.active = false;
    this.entries = [];
    this.queue = [];
    this.receiversOf.clear();
    this.held = 0;
    this.holdGeneration += 1;
  }
}

let bus: EventBus | undefined;

function theBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}

/** The app's bus, created when first used. */
export const eventBus = {
  fire: (event: object): void => theBus().fire(event),
  on: <E extends object>(type: EventClass<E>, listener: (event: E) => void): Subscription =>
    theBus().on(type, listener),
  listenerCount: (type: EventClass<object>): number => theBus().listenerCount(type),
  reset: (): void => theBus().reset(),
  hold: (): (() => void) => theBus().hold(),
  deliverSome: (enough: () => boolean): boolean => theBus().deliverSome(enough),
};
