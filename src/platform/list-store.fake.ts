import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ListWork } from '../store-worker/list-work';
import type { ListAnswer, ListRequest } from '../store-worker/protocol';
import type { TextStore } from '../store-worker/text-store';
import { KeyValueStore } from './key-value-store';
import type { ListKey } from '../store-worker/protocol';
import { type ListPort, ListStore, WorkerListStore } from './list-store';

/**
 * The list worker's own work on this thread, over a store of texts. Messages are copied as a
 * worker's are, and every request and answer comes later (a microtask), never at once.
 */
export class InProcessListPort implements ListPort {
  onmessage: ListPort['onmessage'] = null;
  onerror: ListPort['onerror'] = null;
  /** Every request, as sent. */
  readonly requests: ListRequest[] = [];
  private readonly work: ListWork;

  constructor(store: TextStore) {
    this.work = new ListWork(store, (answer) => this.deliver(structuredClone(answer)));
  }

  postMessage(request: ListRequest, transfer: Transferable[] = []): void {
    // A blob crosses as itself: a worker is handed the very same bytes (and the test DOM's
    // blobs do not clone).
    const copy =
      request.op === 'read' && request.body instanceof Blob
        ? { ...request }
        : structuredClone(request, { transfer });
    this.requests.push(copy);
    queueMicrotask(() => this.work.handle(copy));
  }

  private deliver(answer: ListAnswer): void {
    queueMicrotask(() => this.onmessage?.({ data: answer }));
  }
}

/** The list store of the unit tests: the worker's work in process, over the key-value store given. */
@Injectable()
export class InProcessListStore extends WorkerListStore {
  private readonly texts = inject(KeyValueStore);

  protected override startWorker(): ListPort {
    return new InProcessListPort(this.texts);
  }
}

/** A list store whose loads the test answers, step by step: the ids first, then the list or a failure. */
@Injectable()
export class ScriptedListStore extends ListStore {
  private readonly loads = new Map<
    ListKey,
    { announce?: (ids: Float64Array) => void; answer: Subject<unknown[]> }
  >();

  read(): Observable<unknown[]> {
    throw new Error('Not scripted');
  }

  load(key: ListKey, announce?: (ids: Float64Array) => void): Observable<unknown[]> {
    const answer = new Subject<unknown[]>();
    this.loads.set(key, { announce, answer });
    return answer;
  }

  /** Reads nothing ahead: each load answers when the test says. */
  readAhead(): void {
    return;
  }

  async save(): Promise<boolean> {
    return true;
  }

  /** The latest load of `key` announces these ids, sorted as the worker sends them. */
  announce(key: ListKey, ids: number[]): void {
    this.loads.get(key)?.announce?.(Float64Array.from(ids).sort());
  }

  /** The latest load of `key` answers this list, or fails. */
  answer(key: ListKey, list: unknown[] | null): void {
    const answer = this.loads.get(key)?.answer;
    if (!list) return answer?.error(new Error('No list'));
    answer?.next(list);
    answer?.complete();
  }
}
