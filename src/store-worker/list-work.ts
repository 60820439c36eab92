import { type ServerListField, acceptedList } from '../services/server-response';
import { tmdbIdsOf } from '../services/list-tmdb-ids';
import { firstEntries } from './first-entries';
import { STORED_LIST_CHECKS } from '../services/stored-list-checks';
import {
  FIRST_SLICE_SIZE,
  type ListAnswer,
  type ListKey,
  type ListRequest,
  sliceEnd,
} from './protocol';
import type { TextStore } from './text-store';

type QueuedRequest = Extract<ListRequest, { op: 'read' | 'load' | 'save' }>;

/**
 * The list worker's work, apart from the thread it runs on: parsing replies and stored texts,
 * serialising lists for the store. Reads, loads and saves run one at a time in the order they
 * came (a read until its last slice has been asked for, a load until its text is parsed), so a
 * load issued after a save reads what was saved, and of two reads the later answers later. Every
 * list passes the guard of its kind before a slice of it leaves.
 */
export class ListWork {
  private queue: Promise<void> = Promise.resolve();
  private readonly cancelled = new Set<number>();
  private readonly appended = new Map<number, unknown[]>();
  /** Lists read ahead of their loads, by key, until a load takes one or a save outdates it. */
  private readonly readAhead = new Map<ListKey, Promise<unknown[] | null>>();
  /** The lists being handed over, slice by slice, by request, and where each next slice starts. */
  private readonly sending = new Map<
    number,
    { list: readonly unknown[]; start: number; finished: () => void }
  >();

  constructor(
    private readonly store: TextStore,
    private readonly answer: (answer: ListAnswer) => void,
  ) {}

  handle(request: ListRequest): void {
    switch (request.op) {
      case 'next':
        this.sendSlice(request.id);
        return;
      case 'cancel':
        this.cancelled.add(request.id);
        this.appended.delete(request.id);
        this.finishSending(request.id);
        return;
      case 'append': {
        const records = this.appended.get(request.id) ?? [];
        for (const record of request.records) records.push(record);
        this.appended.set(request.id, records);
        return;
      }
      case 'readAhead':
        for (const key of request.keys) {
          const list = this.queue.then(() => this.stored(key));
          this.readAhead.set(key, list);
          this.queue = list.then(() => undefined);
        }
        return;
      case 'save':
        // What was read ahead is older than this save: the loads after it read anew.
        this.readAhead.delete(request.key);
        this.enqueue(request);
        return;
      default:
        this.enqueue(request);
    }
  }

  private enqueue(request: QueuedRequest): void {
    this.queue = this.queue.then(() => this.run(request)).catch(() => undefined);
  }

  private async run(request: QueuedRequest): Promise<void> {
    const { id } = request;
    if (this.cancelled.delete(id)) {
      this.appended.delete(id);
      return;
    }
    switch (request.op) {
      case 'read':
        return this.sendReply(id, request.body, request.field);
      case 'load': {
        const early = this.readAhead.get(request.key);
        this.readAhead.delete(request.key);
        const list = await (early ?? this.stored(request.key));
        if (this.cancelled.delete(id)) return;
        const ids = list && tmdbIdsOf(request.key, list);
        if (ids) this.answer({ id, ids });
        // Not waited for: the next request's text is read while the page takes this list in.
        void this.sendList(id, list);
        return;
      }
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

  /**
   * A long list's first slice is read ahead of the whole text and sent at once, so that its rows
   * show while the rest is parsed; should the whole text then turn out no list, the read is
   * refused all the same, and the page drops what it had.
   */
  private sendReply(id: number, body: string | ArrayBuffer, field: ServerListField): Promise<void> {
    const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
    const ahead = firstEntries(text, field, FIRST_SLICE_SIZE);
    const first = ahead && acceptedList({ success: true, [field]: parsedEntries(ahead) }, field);
    if (first?.length) this.answer({ id, slice: first, last: false });
    return this.sendList(id, acceptedList(text, field), first?.length || 0);
  }

  /**
   * Sends the slice that begins at `start`; answers once the last one has been asked for, or the
   * list dropped.
   */
  private sendList(id: number, list: readonly unknown[] | null, start = 0): Promise<void> {
    if (!list) {
      this.answer({ id, refused: true });
      return Promise.resolve();
    }
    return new Promise((finished) => {
      this.sending.set(id, { list, start, finished });
      if (start === 0) this.sendSlice(id);
    });
  }

  private sendSlice(id: number): void {
    const sending = this.sending.get(id);
    if (!sending) return;
    const end = sliceEnd(sending.start);
    const last = end >= sending.list.length;
    this.answer({ id, slice: sending.list.slice(sending.start, end), last });
    sending.start = end;
    if (last) this.finishSending(id);
  }

  private finishSending(id: number): void {
    const finished = this.sending.get(id)?.finished;
    this.sending.delete(id);
    finished?.();
  }
}

/** The entries read ahead, each parsed; one that does not parse is left for the whole parse. */
function parsedEntries(texts: string[]): unknown[] {
  return texts.map((text) => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  });
}
