import { Injectable, inject } from '@angular/core';
import { ListWork } from '../store-worker/list-work';
import type { ListAnswer, ListRequest } from '../store-worker/protocol';
import type { TextStore } from '../store-worker/text-store';
import { KeyValueStore } from './key-value-store';
import { type ListPort, WorkerListStore } from './list-store';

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
    const copy = structuredClone(request, { transfer });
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
