import { type ServerListField, acceptedList } from '../services/server-response';
import { tmdbIdsOf } from '../services/list-tmdb-ids';
import { firstEntries } from './first-entries';
import { namedTmdbIds } from './named-ids';
import { STORED_LIST_CHECKS } from '../services/stored-list-checks';
import {
  FIRST_SLICE_SIZE,
  type ListAnswer,
  type ListKey,
  type ListRequest,
  type ReplyBody,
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
  private readonly readAhead = new Map<ListKey, ReadAhead>();
  /** Settled by the page's first request other than a read-ahead. */
  private readonly firstAsked = settleLater<void>();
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
    if (request.op !== 'readAhead') this.firstAsked.settle();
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
        this.readListsAhead(request.keys);
        return;
      case 'load': {
        // What was read ahead answers at once: no save of its key has come since.
        const early = this.readAhead.get(request.key);
        this.readAhead.delete(request.key);
        if (early) void this.sendLoaded(request.id, request.key, early);
        else this.enqueue(request);
        return;
      }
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
    void this.inQueue(() => this.run(request));
  }

  /** Runs `job` after everything queued before it; what comes after waits for it. */
  private inQueue<T>(job: () => Promise<T>): Promise<T> {
    const done = this.queue.then(job);
    this.queue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /**
   * The texts one after the other, in the order given; a list whose text names its movies' ids
   * announces them at once and is parsed only once every text has been read and the page has
   * asked for something, any other is parsed at once: which movies are on which list is known
   * long before the records are.
   */
  private readListsAhead(keys: ListKey[]): void {
    const ahead = keys.map((key) => {
      const entry = {
        key,
        named: settleLater<Float64Array | null>(),
        list: settleLater<unknown[] | null>(),
      };
      this.readAhead.set(key, { named: entry.named.promise, list: entry.list.promise });
      return entry;
    });
    void this.inQueue(async () => {
      const later: (() => void)[] = [];
      for (const { key, named, list } of ahead) {
        const text = await this.storedText(key);
        // Sorted here, off the page's thread, which looks them up by halves.
        const ids = text ? (namedTmdbIds(key, text)?.sort() ?? null) : null;
        named.settle(ids);
        const parse = () => list.settle(listIn(key, text));
        if (ids) later.push(parse);
        else parse();
      }
      // Until the page asks for something, it is building its first screen, which the long
      // parses would slow down.
      await this.firstAsked.promise;
      for (const parse of later) {
        // A turn first: the ids just named, and the slices asked for meanwhile, go out now.
        await nextTurn();
        parse();
      }
    });
  }

  /**
   * Announces the ids of a list's records, sorted (first those its text names, then, should
   * they differ, the parsed list's own), then hands the list over.
   */
  private async sendLoaded(id: number, key: ListKey, { named, list }: ReadAhead): Promise<void> {
    const early = await named;
    if (early && !this.cancelled.has(id)) this.answer({ id, ids: early });
    const loaded = await list;
    if (this.cancelled.delete(id)) return;
    const ids = loaded && tmdbIdsOf(key, loaded)?.sort();
    if (ids && !sameIds(ids, early)) this.answer({ id, ids });
    // Not waited for: the next request's text is read while the page takes this list in.
    void this.sendList(id, loaded);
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
        // Held in the queue until parsed, so that a save after it waits.
        const list = listIn(request.key, await this.storedText(request.key));
        return this.sendLoaded(id, request.key, {
          named: Promise.resolve(null),
          list: Promise.resolve(list),
        });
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

  /** The stored text; null when the key holds none; undefined when the store failed. */
  private storedText(key: ListKey): Promise<string | null | undefined> {
    return this.store.get(key).catch(() => undefined);
  }

  /**
   * A long list's first slice is read ahead of the whole text and sent at once, so that its rows
   * show while the rest is parsed; should the whole text then turn out no list, the read is
   * refused all the same, and the page drops what it had.
   */
  private async sendReply(id: number, body: ReplyBody, field: ServerListField): Promise<void> {
    const text = await textOf(body);
    if (text === null) return this.sendList(id, null);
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

/** A list read ahead of its load: the ids its text names, once it is read; then the list. */
interface ReadAhead {
  named: Promise<Float64Array | null>;
  list: Promise<unknown[] | null>;
}

/** The list a stored text holds: empty when there is none; null when it cannot be read. */
function listIn(key: ListKey, text: string | null | undefined): unknown[] | null {
  if (text === undefined) return null;
  if (!text) return [];
  try {
    return STORED_LIST_CHECKS[key](JSON.parse(text));
  } catch {
    return null;
  }
}

/** A reply body's text; null when a blob's bytes cannot be read. */
async function textOf(body: ReplyBody): Promise<string | null> {
  if (typeof body === 'string') return body;
  if (body instanceof ArrayBuffer) return new TextDecoder().decode(body);
  return body.text().catch(() => null);
}

/** A promise settled by whoever holds it. */
function settleLater<T>(): { promise: Promise<T>; settle: (value: T) => void } {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((done) => (settle = done));
  return { promise, settle };
}

const nextTurn = () => new Promise<void>((done) => setTimeout(done));

/**
 * Whether the parsed list's ids (sorted, NaN for a record without one last) are those its text
 * named (sorted).
 */
function sameIds(ids: Float64Array, named: Float64Array | null): boolean {
  const known = ids.filter((id) => !Number.isNaN(id));
  return named !== null && known.length === named.length && known.every((id, n) => id === named[n]);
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
