import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import type { ServerListField } from '../records/server-response';
import { IndexedDbTextStore } from '../store-worker/indexed-db-text-store';
import type { ListKey } from '../records/list-key';
import type { ListChange } from '../store-worker/list-changes';
import { ListWork } from '../store-worker/list-work';
import {
  type ListAnswer,
  type ReplyBody,
  type ListRequest,
  STARTED,
  slicesOf,
} from '../store-worker/protocol';
import type { TextStore } from '../store-worker/text-store';

/** One end of the message port to the list worker. */
export interface ListPort {
  onmessage: ((event: { data: ListAnswer }) => void) | null;
  onerror: (() => void) | null;
  postMessage(request: ListRequest, transfer?: Transferable[]): void;
  /** Ends a worker that has been given up on. */
  close?(): void;
}

/** What a change of a stored list came to (see `ListAnswer`). */
export interface ChangeAnswer {
  written: boolean;
  current: boolean;
  rescued?: true;
}

/** A load that gave no list; `damaged`: the stored text is no list of its kind. */
export class ListRefused extends Error {
  constructor(readonly damaged = false) {
    super(damaged ? 'Damaged list' : 'No list');
  }
}

/**
 * Handed a load's first slice when more is to come: the first records, before the whole list is
 * there; again with the slice that begins the list anew, should the whole parse not bear them out.
 */
export type Glimpse = (first: unknown[]) => void;

/** When the page asks for a load's next slice: at the next task unless told otherwise. */
export type Pace = (then: () => void) => void;

/**
 * Big lists off the page's thread: server replies parsed, stored lists read and changed by a
 * worker, which hands each list over in slices, so that no single task of the page takes long.
 * When the worker cannot start, dies or stops answering, the same work runs on the page's
 * thread: slower, but every list shows and every change lands.
 *
 * `read` and `load` answer a list that grows: its first slice as soon as it is there (the first
 * rows of a screen), then, when there is more, the whole list; then completion. A reply or
 * stored text that gives no list of its kind ends in an error (`ListRefused` for a load).
 * Unsubscribing drops the rest. A load of a list that movies are looked up on hands `announce`
 * the TMDb ids of its records (sorted, NaN for a record without one last) once its text has been
 * read, ahead of its slices. `firstAhead`: a screen waits for the list, so the first slice of a
 * long one read ahead comes before its whole parse.
 */
export abstract class ListStore {
  /**
   * A reply body as text, as the bytes received (handed over to the worker, not copied) or as a
   * blob (whose bytes the worker reads).
   */
  abstract read(body: ReplyBody, field: ServerListField): Observable<unknown[]>;
  abstract load(
    key: ListKey,
    announce?: (ids: Float64Array) => void,
    pace?: Pace,
    glimpse?: Glimpse,
    firstAhead?: boolean,
  ): Observable<unknown[]>;
  /** Reads and checks the lists stored under `keys` now, so that their loads answer sooner. */
  abstract readAhead(keys: ListKey[]): void;
  /**
   * Applies the change to the list stored under `key` as it is now; a `replace` stores
   * `records`, as they are at the call. The caller holds the key's lock across the tabs.
   */
  abstract change(
    key: ListKey,
    change: ListChange,
    records?: readonly unknown[],
  ): Promise<ChangeAnswer>;
}

/** How long a worker may stay silent while the page waits on it before it is given up. */
export const WORKER_SILENCE_MS = 10_000;

/** A request's answers; null: the request failed. */
type Listener = (answer: ListAnswer | null) => void;

/** The list worker, started with the first request; in the browser and in the phone's web view. */
@Injectable()
export class WorkerListStore extends ListStore {
  private port?: ListPort;
  private onPageThread = false;
  private nextId = 1;
  private readonly listeners = new Map<number, Listener>();
  /** How to ask again, on the page's thread, what a worker that failed left unanswered. */
  private readonly retries = new Map<number, () => void>();
  /** The requests sent and not yet answered: only while there are any can a worker be late. */
  private readonly awaiting = new Set<number>();
  private watchdog?: ReturnType<typeof setTimeout>;

  read(body: ReplyBody, field: ServerListField): Observable<unknown[]> {
    // The bytes go to the worker: a worker that fails meanwhile has them, and the read fails.
    return this.list({ op: 'read', body, field });
  }

  load(
    key: ListKey,
    announce?: (ids: Float64Array) => void,
    pace?: Pace,
    glimpse?: Glimpse,
    firstAhead = false,
  ): Observable<unknown[]> {
    const request: DistributiveOmit<ListRequest, 'id'> = firstAhead
      ? { op: 'load', key, firstAhead: true }
      : { op: 'load', key };
    return this.list(request, announce, pace, true, glimpse);
  }

  readAhead(keys: ListKey[]): void {
    this.send({ id: this.nextId++, op: 'readAhead', keys });
  }

  change(
    key: ListKey,
    change: ListChange,
    records: readonly unknown[] = [],
  ): Promise<ChangeAnswer> {
    // A snapshot: changes made to the list while its slices are on their way are not stored.
    const snapshot = records.slice();
    const id = this.nextId++;
    return new Promise<ChangeAnswer>((done) => {
      const answered = (answer: ListAnswer | null) => {
        this.forget(id);
        if (!answer || !('written' in answer)) return done({ written: false, current: false });
        const { written, current, rescued } = answer;
        done(rescued ? { written, current, rescued } : { written, current });
      };
      this.listeners.set(id, answered);
      const ask = async () => {
        try {
          let first = true;
          for (const slice of slicesOf(snapshot)) {
            // Each slice is copied for the worker in a task of its own.
            if (!first) await nextTask();
            first = false;
            this.send({ id, op: 'append', records: slice });
          }
          this.send({ id, op: 'change', key, change }, true);
        } catch {
          // A record that cannot be copied (never one read from JSON): nothing is stored.
          this.listeners.get(id)?.(null);
          this.send({ id, op: 'cancel' });
        }
      };
      this.retries.set(id, () => void ask());
      void ask();
    });
  }

  /**
   * The worker's end of the port: the worker started ahead of the app, if any; a test double
   * stands in for it. Throws when no worker can be started.
   */
  protected startWorker(): ListPort {
    const port = startedAhead ?? new WorkerPort();
    startedAhead = undefined;
    return port;
  }

  /** The worker's work on the page's thread, over the same database. */
  protected pageThread(): ListPort {
    return new PageThreadPort(new IndexedDbTextStore());
  }

  private send(request: ListRequest, answered = false): void {
    const port = this.port ?? this.connect();
    // Given up as it was taken: what waited on it, this request too, went to the page's thread.
    if (port !== this.port) return;
    if (answered) {
      this.awaiting.add(request.id);
      this.watchdog ??= setTimeout(() => this.giveUp(), WORKER_SILENCE_MS);
    }
    // The bytes of a reply move to the worker: nothing to copy, and the page has no more use for them.
    const transfer =
      request.op === 'read' && request.body instanceof ArrayBuffer ? [request.body] : [];
    port.postMessage(request, transfer);
  }

  private connect(): ListPort {
    let port: ListPort;
    try {
      port = this.startWorker();
    } catch {
      port = this.pageThread();
      this.onPageThread = true;
    }
    port.onmessage = ({ data }) => this.hear(data);
    this.port = port;
    // A worker that failed before the store was there is given up at once.
    port.onerror = () => this.giveUp();
    return port;
  }

  private hear(answer: ListAnswer): void {
    // Any word from the worker shows it at work: the wait starts again.
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    if (answer.id !== STARTED && !('ids' in answer)) this.awaiting.delete(answer.id);
    if (this.awaiting.size > 0) this.watchdog = setTimeout(() => this.giveUp(), WORKER_SILENCE_MS);
    if (answer.id !== STARTED) this.listeners.get(answer.id)?.(answer);
  }

  /**
   * The worker failed to start, died or went silent: it is ended, and what it left unanswered
   * is asked again on the page's thread, where everything after runs too. A reply read fails:
   * its bytes went to the worker.
   */
  private giveUp(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    if (this.onPageThread) return;
    this.port?.close?.();
    const port = this.pageThread();
    port.onmessage = ({ data }) => this.hear(data);
    this.port = port;
    this.onPageThread = true;
    this.awaiting.clear();
    for (const [id, listener] of [...this.listeners]) {
      const retry = this.retries.get(id);
      if (retry) retry();
      else listener(null);
    }
  }

  private forget(id: number): void {
    this.listeners.delete(id);
    this.retries.delete(id);
    this.awaiting.delete(id);
  }

  private list(
    request: DistributiveOmit<ListRequest, 'id'>,
    announce?: (ids: Float64Array) => void,
    pace: Pace = nextTaskThen,
    retryable = false,
    glimpse?: Glimpse,
  ): Observable<unknown[]> {
    return new Observable<unknown[]>((subscriber) => {
      const id = this.nextId++;
      let first: unknown[] | null = null;
      let whole: unknown[] | null = null;
      this.listeners.set(id, (answer) => {
        if (answer && 'ids' in answer) {
          announce?.(answer.ids);
          return;
        }
        if (!answer || !('slice' in answer)) {
          this.forget(id);
          subscriber.error(new ListRefused(!!answer && 'damaged' in answer && !!answer.damaged));
          return;
        }
        // Done with before anything is handed on: a subscriber may leave on what it is handed.
        if (answer.last) this.forget(id);
        if (answer.fresh) first = whole = null;
        if (first === null) {
          first = answer.slice;
          if (!answer.last) glimpse?.(first);
          subscriber.next(first);
        } else {
          whole ??= [...first];
          for (const record of answer.slice) whole.push(record);
        }
        if (answer.last) {
          if (whole) subscriber.next(whole);
          subscriber.complete();
          return;
        }
        // Asked for once what this slice set off (rendering its rows) has had its turn.
        pace(() => {
          if (this.listeners.has(id)) this.send({ id, op: 'next' }, true);
        });
      });
      const ask = () => this.send({ ...request, id } as ListRequest, true);
      if (retryable)
        this.retries.set(id, () => {
          first = whole = null;
          ask();
        });
      try {
        ask();
      } catch {
        this.listeners.get(id)?.(null);
      }
      return () => {
        if (this.listeners.has(id)) {
          this.forget(id);
          this.send({ id, op: 'cancel' });
        }
      };
    });
  }
}

/**
 * The list worker's own work on the page's thread, over a store of texts. Messages are copied as
 * a worker's are, and every request and answer comes later (a microtask), never at once.
 */
export class PageThreadPort implements ListPort {
  onmessage: ListPort['onmessage'] = null;
  onerror: ListPort['onerror'] = null;
  private readonly work: ListWork;

  constructor(store: TextStore) {
    this.work = new ListWork(store, (answer) => this.deliver(structuredClone(answer)));
  }

  postMessage(request: ListRequest, transfer: Transferable[] = []): void {
    queueMicrotask(() => this.work.handle(this.copied(request, transfer)));
  }

  /** A request as the worker would get it. */
  protected copied(request: ListRequest, transfer: Transferable[]): ListRequest {
    return structuredClone(request, { transfer });
  }

  private deliver(answer: ListAnswer): void {
    queueMicrotask(() => this.onmessage?.({ data: answer }));
  }
}

/** The worker started by `startListWorker`, until the list store takes it over. */
let startedAhead: WorkerPort | undefined;

/** Longest wait for the list worker's thread before the app is built all the same. */
const WORKER_START_WAIT_MS = 100;

/**
 * Starts the list worker before the app is built; answers once its thread is up (or it failed,
 * or the wait is over). A worker's thread starts only while the page's thread is free, and
 * building the first screen keeps that busy for long: started first, the worker reads the
 * stored lists while the screen is being built. A browser that cannot start one starts the app
 * all the same.
 */
export function startListWorker(): Promise<void> {
  try {
    startedAhead ??= new WorkerPort();
  } catch {
    return Promise.resolve();
  }
  return Promise.race([
    startedAhead.started,
    new Promise<void>((done) => setTimeout(done, WORKER_START_WAIT_MS)),
  ]);
}

/** The list worker's port, which keeps a failure to start until the store is there to hear of it. */
class WorkerPort implements ListPort {
  onmessage: ListPort['onmessage'] = null;
  /** Settled by the worker's first word, or its failure. */
  readonly started: Promise<void>;
  private failed = false;
  private failure: (() => void) | null = null;
  private readonly worker = new Worker(new URL('../store-worker/store.worker', import.meta.url), {
    type: 'module',
  });

  constructor() {
    let hasStarted!: () => void;
    this.started = new Promise((done) => (hasStarted = done));
    this.worker.onmessage = (event: MessageEvent<ListAnswer>) => {
      hasStarted();
      this.onmessage?.(event);
    };
    // A script that cannot be fetched or run, an uncaught error, or an answer that cannot be
    // copied: the worker is of no more use.
    this.worker.onerror = this.worker.onmessageerror = () => {
      hasStarted();
      this.failed = true;
      this.failure?.();
    };
  }

  get onerror(): (() => void) | null {
    return this.failure;
  }

  set onerror(failure: (() => void) | null) {
    this.failure = failure;
    if (this.failed) failure?.();
  }

  postMessage(request: ListRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }

  close(): void {
    this.worker.terminate();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

const nextTaskThen: Pace = (then) => void setTimeout(then);
const nextTask = () => new Promise<void>(nextTaskThen);
