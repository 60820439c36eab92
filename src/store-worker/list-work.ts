import { acceptedList } from '../services/server-response';
import { STORED_LIST_CHECKS } from '../services/stored-list-checks';
import { type ListAnswer, type ListKey, type ListRequest, slicesOf } from './protocol';
import type { TextStore } from './text-store';

/**
 * The list worker's work, apart from the thread it runs on: parsing replies and stored texts,
 * serialising lists for the store. Reads, loads and saves run one at a time in the order they
 * came, so a load issued after a save reads what was saved, and of two reads the later answers
 * later. Every list passes the guard of its kind before a slice of it leaves.
 */
export class ListWork {
  private queue: Promise<void> = Promise.resolve();
  private readonly cancelled = new Set<number>();
  private readonly appended = new Map<number, unknown[]>();

  constructor(
    private readonly store: TextStore,
    private readonly answer: (answer: ListAnswer) => void,
  ) {}

  handle(request: ListRequest): void {
    switch (request.op) {
      case 'cancel':
        this.cancelled.add(request.id);
        this.appended.delete(request.id);
        return;
      case 'append': {
        const records = this.appended.get(request.id) ?? [];
        for (const record of request.records) records.push(record);
        this.appended.set(request.id, records);
        return;
      }
      default:
        this.queue = this.queue.then(() => this.run(request)).catch(() => undefined);
    }
  }

  private async run(request: Exclude<ListRequest, { op: 'cancel' | 'append' }>): Promise<void> {
    const { id } = request;
    if (this.cancelled.delete(id)) {
      this.appended.delete(id);
      return;
    }
    switch (request.op) {
      case 'read':
        this.sendList(id, acceptedList(request.text, request.field));
        return;
      case 'load':
        this.sendList(id, await this.stored(request.key));
        return;
      case 'save': {
        const records = this.appended.get(id) ?? [];
        this.appended.delete(id);
        const written = await this.store.set(request.key, JSON.stringify(records)).then(
          () => true,
          () => false,
        );
        this.answer({ id, written });
      }
    }
  }

  /** The stored list; an empty one when nothing is stored; null when it cannot be read. */
  private async stored(key: ListKey): Promise<unknown[] | null> {
    let text: string | null;
    try {
      text = await this.store.get(key);
    } catch {
      return null;
    }
    if (!text) return [];
    try {
      return STORED_LIST_CHECKS[key](JSON.parse(text));
    } catch {
      return null;
    }
  }

  private sendList(id: number, list: readonly unknown[] | null): void {
    if (list) for (const slice of slicesOf(list)) this.answer({ id, slice });
    this.answer({ id, end: list ? 'done' : 'refused' });
  }
}
