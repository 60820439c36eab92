import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { ListRequest } from '../store-worker/protocol';
import type { TextStore } from '../store-worker/text-store';
import { KeyValueStore } from './key-value-store';
import type { ListKey } from '../records/list-key';
import {
  type ChangeAnswer,
  type ListPort,
  ListRefused,
  ListStore,
  PageThreadPort,
  WorkerListStore,
} from './list-store';

/** The worker's work in process, recording every request as sent. */
export class InProcessListPort extends PageThreadPort {
  /** Every request, as sent. */
  readonly requests: ListRequest[] = [];

  constructor(store: TextStore) {
    super(store);
  }

  protected override copied(request: ListRequest, transfer: Transferable[]): ListRequest {
    // A blob crosses as itself: a worker is handed the very same bytes (and the test DOM's
    // blobs do not clone).
    const copy =
      request.op === 'read' && request.body instanceof Blob
        ? { ...request }
        : super.copied(request, transfer);
    this.requests.push(copy);
    return copy;
  }
}

/** The list store of the unit tests: the worker's work in process, over the key-value store given. */
@Injectable()
export class InProcessListStore extends WorkerListStore {
  private readonly texts = inject(KeyValueStore);

  protected override startWorker(): ListPort {
    return new InProcessListPort(this.texts);
  }

  protected override pageThread(): ListPort {
    return new InProcessListPort(this.texts);
  }
}

/** A list store whose loads the test answers, step by step: the ids first, then the list or a failure. */
@Injectable()
export class ScriptedListStore extends ListStore {
  private readonly loads = new Map<
    ListKey,
    {
      announce?: (ids: Float64Array) => void;
      glimpse?: (first: unknown[]) => void;
      answer: Subject<unknown[]>;
    }
  >();

  /** The keys of the loads asked for, in order; of those asked for as a screen waits, too. */
  readonly asked: ListKey[] = [];
  readonly askedFirstAhead: ListKey[] = [];

  read(): Observable<unknown[]> {
    throw new Error('Not scripted');
  }

  load(
    key: ListKey,
    announce?: (ids: Float64Array) => void,
    _pace?: unknown,
    glimpse?: (first: unknown[]) => void,
    firstAhead = false,
  ): Observable<unknown[]> {
    const answer = new Subject<unknown[]>();
    this.asked.push(key);
    if (firstAhead) this.askedFirstAhead.push(key);
    this.loads.set(key, { announce, glimpse, answer });
    return answer;
  }

  /** Reads nothing ahead: each load answers when the test says. */
  readAhead(): void {
    return;
  }

  async change(): Promise<ChangeAnswer> {
    return { written: true, current: true };
  }

  /** The latest load of `key` announces these ids, sorted as the worker sends them. */
  announce(key: ListKey, ids: number[]): void {
    this.loads.get(key)?.announce?.(Float64Array.from(ids).sort());
  }

  /** The latest load of `key` hands over its first records, ahead of the rest. */
  glimpse(key: ListKey, first: unknown[]): void {
    const load = this.loads.get(key);
    load?.glimpse?.(first);
    load?.answer.next(first);
  }

  /** The latest load of `key` answers this list, or fails. */
  answer(key: ListKey, list: unknown[] | null): void {
    const answer = this.loads.get(key)?.answer;
    if (!list) return answer?.error(new ListRefused());
    answer?.next(list);
    answer?.complete();
  }
}
