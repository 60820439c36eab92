import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import type { ServerListField } from '../services/server-response';
import {
  type ListAnswer,
  type ReplyBody,
  type ListKey,
  type ListRequest,
  slicesOf,
} from '../store-worker/protocol';

/** One end of the message port to the list worker. */
export interface ListPort {
  onmessage: ((event: { data: ListAnswer }) => void) | null;
  onerror: (() => void) | null;
  postMessage(request: ListRequest, transfer?: Transferable[]): void;
}

/**
 * Big lists off the page's thread: server replies parsed, stored lists read and written by a
 * worker, which hands each list over in slices, so that no single task of the page takes long.
 *
 * `read` and `load` answer a list that grows: its first slice as soon as it is there (the first
 * rows of a screen), then, when there is more, the whole list; then completion. A reply or
 * stored text that gives no list of its kind ends in an error. Unsubscribing drops the rest.
 * A load of a list that movies are looked up on hands `announce` the TMDb ids of its records
 * (sorted, NaN for a record without one last) once its text has been read, ahead of its slices.
 */
export abstract class ListStore {
  /**
   * A reply body as text, as the bytes received (handed over to the worker, not copied) or as a
   * blob (whose bytes the worker reads).
   */
  abstract read(body: ReplyBody, field: ServerListField): Observable<unknown[]>;
  abstract load(key: ListKey, announce?: (ids: Float64Array) => void): Observable<unknown[]>;
  /** Reads and checks the lists stored under `keys` now, so that their loads answer sooner. */
  abstract readAhead(keys: ListKey[]): void;
  /** Serialises the list as it is now and stores it; answers whether the store took it. */
  abstract save(key: ListKey, list: readonly unknown[]): Promise<boolean>;
}

/** A worker failed or never started: every request waiting on it ends so. */
type Listener = (answer: ListAnswer | null) => void;

/** The list worker, started with the first request; in the browser and in the phone's web view. */
@Injectable()
export class WorkerListStore extends ListStore {
  private port?: ListPort;
  private nextId = 1;
  private readonly listeners = new Map<number, Listener>();

  read(body: ReplyBody, field: ServerListField): Observable<unknown[]> {
    return this.list({ op: 'read', body, field });
  }

  load(key: ListKey, announce?: (ids: Float64Array) => void): Observable<unknown[]> {
    // A stored list is loaded for no screen in a hurry (its ids came ahead, a screen's own rows
    // come from the server): its slices are asked for only when the page has nothing else to
    // do, so that they never hold up a screen being drawn.
    return this.list({ op: 'load', key }, announce, whenIdle);
  }

  readAhead(keys: ListKey[]): void {
    this.send({ id: this.nextId++, op: 'readAhead', keys });
  }

  async save(key: ListKey, list: readonly unknown[]): Promise<boolean> {
    // A snapshot: changes made to the list while its slices are on their way are not written.
    const records = list.slice();
    const id = this.nextId++;
    const written = new Promise<boolean>((done) =>
      this.listeners.set(id, (answer) => {
        this.listeners.delete(id);
        done(answer !== null && 'written' in answer && answer.written);
      }),
    );
    try {
      let first = true;
      for (const slice of slicesOf(records)) {
        // Each slice is copied for the worker in a task of its own.
        if (!first) await nextTask();
        first = false;
        this.send({ id, op: 'append', records: slice });
      }
      this.send({ id, op: 'save', key });
    } catch {
      // A record that cannot be copied (never one read from JSON): nothing is written.
      this.listeners.get(id)?.(null);
      this.send({ id, op: 'cancel' });
    }
    return written;
  }

  /**
   * The worker's end of the port: the worker started ahead of the app, if any; a test double
   * stands in for it.
   */
  protected startWorker(): ListPort {
    const port = startedAhead ?? new WorkerPort();
    startedAhead = undefined;
    return port;
  }

  private send(request: ListRequest): void {
    if (!this.port) {
      const port = this.startWorker();
      port.onmessage = ({ data }) => this.listeners.get(data.id)?.(data);
      port.onerror = () => {
        for (const listener of [...this.listeners.values()]) listener(null);
      };
      this.port = port;
    }
    // The bytes of a reply move to the worker: nothing to copy, and the page has no more use for them.
    const transfer =
      request.op === 'read' && request.body instanceof ArrayBuffer ? [request.body] : [];
    this.port.postMessage(request, transfer);
  }

  private list(
    request: DistributiveOmit<ListRequest, 'id'>,
    announce?: (ids: Float64Array) => void,
    later: (then: () => void) => void = nextTaskThen,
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
          this.listeners.delete(id);
          subscriber.error(new Error('No list'));
          return;
        }
        // Done with before anything is handed on: a subscriber may leave on what it is handed.
        if (answer.last) this.listeners.delete(id);
        if (first === null) {
          first = answer.slice;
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
        later(() => {
          if (this.listeners.has(id)) this.send({ id, op: 'next' });
        });
      });
      try {
        this.send({ ...request, id } as ListRequest);
      } catch {
        this.listeners.get(id)?.(null);
      }
      return () => {
        if (this.listeners.delete(id)) this.send({ id, op: 'cancel' });
      };
    });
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
 * stored lists while the screen is being built.
 */
export function startListWorker(): Promise<void> {
  startedAhead ??= new WorkerPort();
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
    this.worker.onerror = () => {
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
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

const nextTaskThen = (then: () => void) => void setTimeout(then);
const nextTask = () => new Promise<void>(nextTaskThen);
/** When the page is idle; at the next task where the browser cannot tell (WebKit). */
function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback !== 'function') return nextTaskThen(then);
  requestIdleCallback((deadline) => (deadline.timeRemaining() >= 40 ? then() : whenIdle(then)));
}
