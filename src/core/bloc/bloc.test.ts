/*
 * Exercises the event/state runtime through a machine whose events carry their own handler code: a
 * `Step` holds a function, and the handler registered for `Step` runs it, so a test scripts its
 * emissions inline. Before each test a new machine, log and observer are set up; the observer and
 * the first listener write into the same log, which makes their relative order visible. Delivery
 * is asynchronous, so tests post events, wait (mostly with `settle`), then compare the log, the
 * state or `handled`.
 */
import { Bloc, type BlocObserver, type Emitter, valueEquals } from './bloc';

// --- a tiny machine whose handlers the tests script ---------------------------------------

class Counter {
  readonly typeName = 'Counter';
  constructor(readonly value: number) {}
  get props(): readonly unknown[] {
    return [this.value];
  }
}

/**
 * Has the same shape and `props` as `Counter`; only the prototype differs, so `Counter(1)` and
 * `Other(1)` are unequal states.
 */
class Other {
  readonly typeName = 'Other';
  constructor(readonly value: number) {}
  get props(): readonly unknown[] {
    return [this.value];
  }
}

type TestState = Counter | Other;

class Step {
  readonly typeName = 'Step';
  constructor(
    readonly run: (emit: Emitter<TestState>) => void | Promise<void>,
    readonly label = '',
  ) {}
}

/**
 * No handler is registered for this class, so the lookup climbs its prototype chain and ends
 * without a match.
 */
class Unhandled {
  readonly typeName = 'Unhandled';
}

type TestEvent = Step | Unhandled;

class TestBloc extends Bloc<TestEvent, TestState> {
  readonly typeName = 'TestBloc';
  readonly handled: string[] = [];

  constructor() {
    super(new Counter(0));
    this.on(Step, (event, emit) => {
      this.handled.push(event.label);
      // Returning the step's result hands an async step's promise to the runtime, which routes a
      // rejection to the error hook. Without the return it would become an unhandled rejection.
      return event.run(emit);
    });
  }

  /**
   * `on` is protected, so tests need this public way to reach the duplicate check.
   */
  registerAgain(): void {
    this.on(Step, () => undefined);
  }
}

/** Lets every queued microtask and promise continuation run. */
function settle(): Promise<void> {
  // The timer callback runs only once the microtask queue is empty, including the drain that `add`
  // schedules. It needs real timers: under fake ones the promise would stay pending.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Records every hook and listener call as a short line, in call order. */
function recordingObserver(log: string[]): BlocObserver {
  const name = (value: object) => {
    const v = value as { typeName?: string; value?: number; label?: string };
    // `??` keeps a value of 0, so `Counter(0)` reads "Counter0"; an empty label is left out, so an
    // unlabelled step reads "Step" and one labelled "a" reads "Step(a)".
    return `${v.typeName}${v.value ?? ''}${v.label ? `(${v.label})` : ''}`;
  };
  return {
    onEvent: (_bloc, event) => log.push(`event ${name(event)}`),
    onTransition: (_bloc, t) =>
      log.push(`transition ${name(t.currentState)} ${name(t.event)} ${name(t.nextState)}`),
    onChange: (_bloc, c) => log.push(`change ${name(c.currentState)} ${name(c.nextState)}`),
    onError: (_bloc, error) => log.push(`error ${(error as Error).message}`),
  };
}

let log: string[];
let bloc: TestBloc;

beforeEach(() => {
  // The new array must exist before the observer is made, because the observer keeps the array it
  // is given.
  log = [];
  Bloc.observer = recordingObserver(log);
  bloc = new TestBloc();
  bloc.subscribe((state) => log.push(`listener ${state.typeName}${state.value}`));
});

afterEach(() => {
  // The observer is static and shared by all machines, so it has to be removed explicitly.
  Bloc.observer = null;
});

describe('valueEquals', () => {
  const shared = [new Counter(1)];
  const ref = new Counter(7);
  it.each<[string, unknown, unknown, boolean]>([
    ['same Equatable class and props', new Counter(1), new Counter(1), true],
    ['same class, different props', new Counter(1), new Counter(2), false],
    ['different classes, same props', new Counter(1), new Other(1), false],
    ['the same array object', shared, shared, true],
    ['new arrays with the same references', [ref], [ref], true],
    ['arrays of different length', [ref], [ref, ref], false],
    ['two empty arrays', [], [], true],
    ['arrays of equal Equatables', [new Counter(3)], [new Counter(3)], true],
    ['plain objects without props', { a: 1 }, { a: 1 }, false],
    ['the same object', ref, ref, true],
    ['primitives', 'a', 'a', true],
  ])('%s', (_case, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // Equality must not depend on the order of the arguments.
    expect(valueEquals(b, a)).toBe(expected);
  });
});

describe('Bloc', () => {
  it('refuses a second handler for one event class', () => {
    expect(() => bloc.registerAgain()).toThrow(/already registered/);
  });

  it('calls the event hook inside add, but handles the event only after the current step, in posting order', async () => {
    bloc.add(new Step((emit) => emit(new Counter(1)), 'a'));
    bloc.add(new Step((emit) => emit(new Counter(2)), 'b'));
    // Still in the posting step: both events are queued, and the drain has not started.
    expect(log).toEqual(['event Step(a)', 'event Step(b)']);
    expect(bloc.handled).toEqual([]);
    expect(bloc.state).toEqual(new Counter(0));

    await settle();
    expect(bloc.handled).toEqual(['a', 'b']);
    expect(bloc.state).toEqual(new Counter(2));
  });

  it('for each emission calls transition, then change, then the listeners, with the new state already current', async () => {
    const seenByListener: TestState[] = [];
    bloc.subscribe(() => seenByListener.push(bloc.state));
    bloc.add(
      new Step((emit) => {
        emit(new Counter(1));
        emit(new Other(1));
      }),
    );
    await settle();
    expect(log).toEqual([
      'event Step',
      'transition Counter0 Step Counter1',
      'change Counter0 Counter1',
      'listener Counter1',
      'transition Counter1 Step Other1',
      'change Counter1 Other1',
      'listener Other1',
    ]);
    expect(seenByListener).toEqual([new Counter(1), new Other(1)]);
  });

  it('drops a state equal to the current one without any hook or listener call', async () => {
    bloc.add(
      new Step((emit) => {
        // Equal to the initial state, so dropped; of the three emissions only the first
        // `Counter(5)` changes anything.
        emit(new Counter(0));
        emit(new Counter(5));
        emit(new Counter(5));
      }),
    );
    await settle();
    expect(log).toEqual([
      'event Step',
      'transition Counter0 Step Counter5',
      'change Counter0 Counter5',
      'listener Counter5',
    ]);
  });

  it('runs handlers concurrently: a waiting handler does not hold back a later event', async () => {
    const gate = deferred();
    bloc.add(
      new Step(async (emit) => {
        emit(new Other(1));
        await gate.promise;
        emit(new Other(2));
      }, 'slow'),
    );
    bloc.add(new Step((emit) => emit(new Counter(9)), 'fast'));
    await settle();
    expect(bloc.handled).toEqual(['slow', 'fast']);
    expect(bloc.state).toEqual(new Counter(9));

    // The slow handler's `emit` still works after its await. It replaces whatever is current by
    // then, here `Counter(9)`, not the `Other(1)` it emitted earlier.
    gate.resolve();
    await settle();
    expect(bloc.state).toEqual(new Other(2));
    expect(log.filter((line) => line.startsWith('listener'))).toEqual([
      'listener Other1',
      'listener Counter9',
      'listener Other2',
    ]);
  });

  it.each([
    [
      'throws',
      (emit: Emitter<TestState>) => {
        emit(new Counter(1));
        throw new Error('boom');
      },
    ],
    [
      'rejects',
      async (emit: Emitter<TestState>) => {
        emit(new Counter(1));
        await Promise.resolve();
        throw new Error('boom');
      },
    ],
  ])(
    'a handler that %s reports to the error hook, keeps its earlier states and does not stop later events',
    async (_how, run) => {
      bloc.add(new Step(run, 'failing'));
      bloc.add(new Step((emit) => emit(new Other(3)), 'next'));
      expect(log).toEqual(['event Step(failing)', 'event Step(next)']);
      await settle();
      // Checked without a position, since the order differs: a synchronous throw is reported
      // before the next event is delivered, a rejection after it.
      expect(log).toContain('error boom');
      expect(log).toContain('listener Counter1');
      expect(bloc.handled).toEqual(['failing', 'next']);
      expect(bloc.state).toEqual(new Other(3));
    },
  );

  it('reports an event without a handler to the error hook', async () => {
    bloc.add(new Unhandled());
    await settle();
    expect(log).toEqual(['event Unhandled', 'error TestBloc: no handler registered for Unhandled']);
    expect(bloc.state).toEqual(new Counter(0));
  });

  it('keeps notifying the other listeners when one throws, and reports its error', async () => {
    bloc.subscribe(() => {
      throw new Error('listener failed');
    });
    const after = jest.fn();
    // Listeners are called in subscription order, so this one comes after the throwing one.
    bloc.subscribe(after);
    bloc.add(new Step((emit) => emit(new Counter(1))));
    await settle();
    expect(log).toContain('error listener failed');
    expect(after).toHaveBeenCalledWith(new Counter(1));
    expect(bloc.state).toEqual(new Counter(1));
  });

  it('stops notifying a listener after its unsubscribe', async () => {
    const listener = jest.fn();
    const unsubscribe = bloc.subscribe(listener);
    bloc.add(new Step((emit) => emit(new Counter(1))));
    await settle();
    unsubscribe();
    bloc.add(new Step((emit) => emit(new Counter(2))));
    await settle();
    expect(listener.mock.calls).toEqual([[new Counter(1)]]);
  });

  it('delivers events under fake timers too', async () => {
    jest.useFakeTimers();
    try {
      bloc.add(new Step((emit) => emit(new Counter(6))));
      // One microtask turn is enough, because `add` queued the drain before this continuation.
      // `settle` would hang here, its `setTimeout` being faked.
      await Promise.resolve();
      expect(bloc.state).toEqual(new Counter(6));
    } finally {
      // Restored even when the expectation fails, as later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  it('works without an observer', async () => {
    Bloc.observer = null;
    bloc.add(new Step((emit) => emit(new Counter(4))));
    await settle();
    expect(bloc.state).toEqual(new Counter(4));
  });
});
