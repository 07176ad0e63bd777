/**
 * A small event/state container: events are posted with {@link Bloc.add}, delivered
 * asynchronously in posting order to the one handler registered for their class, and the
 * handlers emit states. States equal by value to the current one are dropped.
 */

/** An object that compares by value over a declared list of properties. */
export interface Equatable {
  /** The properties that make up the object's value, compared element by element. */
  readonly props: readonly unknown[];
}

/** An object that names its own class (class names do not survive minification). */
export interface TypeNamed {
  /** The class name, as a string literal. */
  readonly typeName: string;
}

/** Hands a state to the runtime from inside an event handler. */
export type Emitter<S> = (state: S) => void;

/** A handler for one event class. It may be asynchronous; later events do not wait for it. */
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** The state change caused by one emission, seen together with the event being handled. */
export interface Transition<E, S> {
  /** The state before the emission. */
  readonly currentState: S;
  /** The event whose handler emitted the state. */
  readonly event: E;
  /** The emitted state, current from now on. */
  readonly nextState: S;
}

/** The state change caused by one emission. */
export interface Change<S> {
  /** The state before the emission. */
  readonly currentState: S;
  /** The emitted state, current from now on. */
  readonly nextState: S;
}

/** Any state machine, as the observer sees it. */
export interface AnyBloc {
  /** The machine's class name. */
  readonly typeName: string;
  /** The machine's current state. */
  readonly state: object;
}

/** Receives the hooks of every state machine while it is installed as {@link Bloc.observer}. */
export interface BlocObserver {
  /** An event was posted; called before it is queued. */
  onEvent(bloc: AnyBloc, event: object): void;
  /** A state that is not suppressed is about to become current. */
  onTransition(bloc: AnyBloc, transition: Transition<object, object>): void;
  /** Called right after {@link BlocObserver.onTransition} with the same states. */
  onChange(bloc: AnyBloc, change: Change<object>): void;
  /** A handler ended with an error, an event had no handler, or a listener failed. */
  onError(bloc: AnyBloc, error: unknown): void;
}

/** The class name of an event or a state, for diagnostics. */
export function typeNameOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const name = (value as Partial<TypeNamed>).typeName;
    if (typeof name === 'string') {
      return name;
    }
  }
  return typeof value;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as Partial<Equatable>).props)
  );
}

/**
 * Value equality of states and models: identical values are equal; two {@link Equatable}s
 * are equal when they have the same class and equal props; two arrays when they have the
 * same length and equal elements. Everything else (file references included) compares by
 * identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  if (isEquatable(a) && isEquatable(b)) {
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && valueEquals(a.props, b.props);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, index) => valueEquals(element, b[index]));
  }
  return false;
}

type EventClass = abstract new (...args: never[]) => object;

/**
 * Base class of the app's state machines.
 *
 * Runtime rules the handlers rely on:
 * - `add` calls the observer's event hook at once and queues the event; delivery happens
 *   after the poster's current synchronous step, in posting order.
 * - Handlers run concurrently: each one is started in order, but a handler that awaits does
 *   not hold back the events after it.
 * - An emitted state equal by value to the current one is dropped silently; otherwise the
 *   transition and change hooks run, the state becomes current, and listeners are told.
 * - A handler that throws or rejects reports to the error hook; what it emitted before stays.
 */
export abstract class Bloc<E extends object, S extends object> {
  /** The global observer of all state machines; set once at start-up. */
  static observer: BlocObserver | null = null;

  /** The machine's class name, for diagnostics. */
  abstract readonly typeName: string;

  private currentState: S;
  private readonly handlers = new Map<EventClass, EventHandler<E, S>>();
  private readonly listeners = new Set<{ readonly listener: (state: S) => void }>();
  private readonly queue: E[] = [];
  private drainScheduled = false;

  /** @param initialState the state of the new machine before its first event */
  constructor(initialState: S) {
    this.currentState = initialState;
  }

  /** The current state. Replaced (never mutated) by every delivered emission. */
  get state(): S {
    return this.currentState;
  }

  /**
   * Registers the handler for one event class. Events are matched by their class; a second
   * registration for the same class is a programming error and throws.
   */
  protected on<T extends E>(
    eventClass: abstract new (...args: never[]) => T,
    handler: EventHandler<T, S>,
  ): void {
    if (this.handlers.has(eventClass)) {
      throw new Error(`${this.typeName}: a handler for ${eventClass.name} is already registered`);
    }
    this.handlers.set(eventClass, handler as EventHandler<E, S>);
  }

  /** Posts an event. Returns at once; the event is handled after the current step. */
  add(event: E): void {
    Bloc.observer?.onEvent(this, event);
    this.queue.push(event);
    if (!this.drainScheduled) {
      this.drainScheduled = true;
      // A resolved promise rather than queueMicrotask: fake timers replace the latter.
      void Promise.resolve().then(() => this.drain());
    }
  }

  /**
   * Adds a listener that receives every delivered state, in emission order. Returns the
   * function that removes it. Bound to the instance, so it can be passed on as it is.
   */
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** Reports an error to the observer's error hook (e.g. one a handler caught itself). */
  protected addError(error: unknown): void {
    Bloc.observer?.onError(this, error);
  }

  private drain(): void {
    this.drainScheduled = false;
    // Events posted by a handler while draining join the end of the queue.
    for (let event = this.queue.shift(); event !== undefined; event = this.queue.shift()) {
      this.deliver(event);
    }
  }

  private deliver(event: E): void {
    const handler = this.handlerFor(event);
    if (handler === undefined) {
      this.addError(new Error(`${this.typeName}: no handler registered for ${typeNameOf(event)}`));
      return;
    }
    const emit: Emitter<S> = (next) => this.emitState(event, next);
    try {
      const running = handler(event, emit);
      if (running !== undefined) {
        Promise.resolve(running).catch((error: unknown) => this.addError(error));
      }
    } catch (error) {
      this.addError(error);
    }
  }

  private handlerFor(event: E): EventHandler<E, S> | undefined {
    for (
      let proto: object | null = Object.getPrototypeOf(event);
      proto !== null && proto !== Object.prototype;
      proto = Object.getPrototypeOf(proto)
    ) {
      const handler = this.handlers.get((proto as { constructor: EventClass }).constructor);
      if (handler !== undefined) {
        return handler;
      }
    }
    return undefined;
  }

  private emitState(event: E, next: S): void {
    const current = this.currentState;
    if (valueEquals(current, next)) {
      return;
    }
    Bloc.observer?.onTransition(this, { currentState: current, event, nextState: next });
    Bloc.observer?.onChange(this, { currentState: current, nextState: next });
    this.currentState = next;
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) {
        continue; // removed by an earlier listener of this emission
      }
      try {
        entry.listener(next);
      } catch (error) {
        // One failing listener must neither stop the others nor fail the handler.
        this.addError(error);
      }
    }
  }
}
