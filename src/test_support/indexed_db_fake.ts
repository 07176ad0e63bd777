/**
 * A small in-memory stand-in for the browser's IndexedDB, covering only what the browser
 * form of the encrypted storage uses: `open` with `onupgradeneeded`, `objectStoreNames`,
 * `createObjectStore`, `transaction(...).objectStore(...)` with `get`, `put` (out-of-line
 * string keys) and `delete`, request and transaction callbacks, and `close`.
 *
 * Behaviour it keeps from the real thing, because code can get it wrong:
 * - values are structured-cloned on the way in and out (except a `CryptoKey`, which is
 *   immutable and kept as it is: Node's `structuredClone` turns one into `{}` inside Jest's
 *   VM context);
 * - requests run asynchronously, in order; a transaction stays active only in the task that
 *   created it and inside its request callbacks, so a request issued after an `await`
 *   throws "TransactionInactiveError";
 * - transactions run one at a time in creation order, across all connections of the
 *   factory (a valid, if strict, schedule for IndexedDB);
 * - `oncomplete` fires after the last request of a transaction.
 * Not modelled: indexes, cursors, key ranges, aborts and rollback, version change events.
 */

type Stores = Map<string, Map<string, unknown>>;

function cloneValue<T>(value: T): T {
  return Object.prototype.toString.call(value) === '[object CryptoKey]'
    ? value
    : structuredClone(value);
}

/** A DOM-like error with a `name`, as IndexedDB reports them. */
class FakeDomException extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

class FakeRequest<T = unknown> {
  result: T | undefined = undefined;
  error: Error | null = null;
  onsuccess: ((event: { target: FakeRequest<T> }) => void) | null = null;
  onerror: ((event: { target: FakeRequest<T> }) => void) | null = null;
}

class FakeOpenRequest extends FakeRequest<FakeDatabase> {
  onupgradeneeded: ((event: { oldVersion: number; newVersion: number }) => void) | null = null;
  onblocked: (() => void) | null = null;
}

class FakeObjectStore {
  constructor(
    private readonly transaction: FakeTransaction,
    private readonly data: Map<string, unknown>,
  ) {}

  get(key: string): FakeRequest {
    return this.transaction.request(() => cloneValue(this.data.get(key)));
  }

  put(value: unknown, key: string): FakeRequest {
    this.transaction.requireWritable();
    const copy = cloneValue(value);
    return this.transaction.request(() => {
      this.data.set(key, copy);
      return key;
    });
  }

  delete(key: string): FakeRequest {
    this.transaction.requireWritable();
    return this.transaction.request(() => {
      this.data.delete(key);
      return undefined;
    });
  }
}

class FakeTransaction {
  oncomplete: (() => void) | null = null;
  onabort: (() => void) | null = null;
  error: Error | null = null;
  private active = true;
  private readonly queue: { request: FakeRequest; run: () => unknown }[] = [];

  constructor(
    private readonly stores: Stores,
    private readonly storeNames: readonly string[],
    private readonly mode: 'readonly' | 'readwrite',
    scheduler: FakeIndexedDb,
  ) {
    // The creating task may add requests until it ends.
    setTimeout(() => {
      this.active = false;
    }, 0);
    scheduler.schedule((done) => this.start(done));
  }

  objectStore(name: string): FakeObjectStore {
    const data = this.stores.get(name);
    if (!this.storeNames.includes(name) || data === undefined) {
      throw new FakeDomException('NotFoundError', `No object store "${name}" in this transaction`);
    }
    return new FakeObjectStore(this, data);
  }

  requireWritable(): void {
    if (this.mode !== 'readwrite') {
      throw new FakeDomException('ReadOnlyError', 'The transaction is read-only');
    }
  }

  request(run: () => unknown): FakeRequest {
    if (!this.active) {
      throw new FakeDomException('TransactionInactiveError', 'The transaction is not active');
    }
    const request = new FakeRequest();
    this.queue.push({ request, run });
    return request;
  }

  private start(done: () => void): void {
    const step = (): void => {
      const next = this.queue.shift();
      if (next === undefined) {
        if (this.active) {
          // The creating task has not ended yet: it may still add requests.
          setTimeout(step, 0);
          return;
        }
        this.oncomplete?.();
        done();
        return;
      }
      next.request.result = next.run();
      this.active = true;
      try {
        next.request.onsuccess?.({ target: next.request });
      } finally {
        this.active = false;
      }
      setTimeout(step, 0);
    };
    setTimeout(step, 0);
  }
}

class FakeDatabase {
  onversionchange: (() => void) | null = null;
  onclose: (() => void) | null = null;
  private upgrading = false;
  private closed = false;

  constructor(
    private readonly stores: Stores,
    private readonly factory: FakeIndexedDb,
  ) {}

  get objectStoreNames(): { contains(name: string): boolean } {
    return { contains: (name) => this.stores.has(name) };
  }

  createObjectStore(name: string): void {
    if (!this.upgrading) {
      throw new FakeDomException('InvalidStateError', 'Not in a version change transaction');
    }
    this.stores.set(name, new Map());
  }

  transaction(names: string | string[], mode: 'readonly' | 'readwrite' = 'readonly') {
    if (this.closed) {
      throw new FakeDomException('InvalidStateError', 'The connection is closed');
    }
    return new FakeTransaction(
      this.stores,
      typeof names === 'string' ? [names] : names,
      mode,
      this.factory,
    );
  }

  close(): void {
    this.closed = true;
  }

  upgrade(run: () => void): void {
    this.upgrading = true;
    try {
      run();
    } finally {
      this.upgrading = false;
    }
  }
}

/** The fake factory; install it as `globalThis.indexedDB` (cast to `IDBFactory`). */
export class FakeIndexedDb {
  private readonly databases = new Map<string, { version: number; stores: Stores }>();
  private running = false;
  private readonly waiting: ((done: () => void) => void)[] = [];
  /** When set, `open` fails with this error. */
  openError: Error | null = null;
  /** Number of `open` calls so far. */
  opens = 0;

  open(name: string, version = 1): FakeOpenRequest {
    this.opens++;
    const request = new FakeOpenRequest();
    setTimeout(() => {
      if (this.openError !== null) {
        request.error = this.openError;
        request.onerror?.({ target: request });
        return;
      }
      let entry = this.databases.get(name);
      const oldVersion = entry?.version ?? 0;
      if (version < oldVersion) {
        request.error = new FakeDomException('VersionError', 'Requested version is too low');
        request.onerror?.({ target: request });
        return;
      }
      if (entry === undefined) {
        entry = { version, stores: new Map() };
        this.databases.set(name, entry);
      }
      const db = new FakeDatabase(entry.stores, this);
      request.result = db;
      if (version > oldVersion) {
        entry.version = version;
        db.upgrade(() => request.onupgradeneeded?.({ oldVersion, newVersion: version }));
      }
      request.onsuccess?.({ target: request });
    }, 0);
    return request;
  }

  /**
   * The live contents of one object store, for tests to inspect and to change behind the
   * code's back (tampering, copying, replacing entries). Throws when it does not exist.
   */
  storeContents(database: string, store: string): Map<string, unknown> {
    const data = this.databases.get(database)?.stores.get(store);
    if (data === undefined) {
      throw new Error(`No object store "${store}" in database "${database}"`);
    }
    return data;
  }

  /** Runs transactions one after another, in creation order. */
  schedule(start: (done: () => void) => void): void {
    this.waiting.push(start);
    this.runNext();
  }

  private runNext(): void {
    if (this.running) {
      return;
    }
    const next = this.waiting.shift();
    if (next === undefined) {
      return;
    }
    this.running = true;
    next(() => {
      this.running = false;
      this.runNext();
    });
  }
}
