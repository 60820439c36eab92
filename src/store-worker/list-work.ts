import { type ServerListField, acceptedList } from '../records/server-response';
import { tmdbIdsOf } from '../records/list-tmdb-ids';
import { firstEntries, firstListEntries } from './first-entries';
import { namedTmdbIds } from './named-ids';
import { STORED_LIST_CHECKS } from '../records/stored-list-checks';
import type { ListKey } from '../records/list-key';
import { type ListChange, applyChange } from './list-changes';
import {
  FIRST_SLICE_SIZE,
  type ListAnswer,
  type ListRequest,
  type ReplyBody,
  STARTED,
  sliceEnd,
} from './protocol';
import type { TextStore } from './text-store';

type QueuedRequest = Extract<ListRequest, { op: 'read' | 'load' | 'change' }>;

/** A stored list as read: its records, or why there are none. */
type Parsed = unknown[] | 'damaged' | 'failed';

/**
 * The list worker's work, apart from the thread it runs on: parsing replies and stored texts,
 * serialising lists for the store. Reads, loads and changes run one at a time in the order they
 * came (a read until its last slice has been asked for, a load until its text is parsed), so a
 * load issued after a change reads what was stored, and of two reads the later answers later.
 * Every list passes the guard of its kind before a slice of it leaves. It runs in the list worker,
 * or on the page's thread when no worker can.
 */
export class ListWork {
  private queue: Promise<void> = Promise.resolve();
  private readonly cancelled = new Set<number>();
  private readonly appended = new Map<number, unknown[]>();
  /** Lists read ahead of their loads, by key, until a load takes one or a change outdates it. */
  private readonly readAhead = new Map<ListKey, ReadAhead>();
  /** Settled by the page's first request other than a read-ahead. */
  private readonly firstAsked = settleLater<void>();
  /** Loads whose next slice was asked for before their list was parsed. */
  private readonly askedEarly = new Set<number>();
  /** The lists being handed over, slice by slice, by request, and where each next slice starts. */
  private readonly sending = new Map<
    number,
    { list: readonly unknown[]; start: number; fresh: boolean; finished: () => void }
  >();
  /**
   * A fingerprint of the text of each key as this side last read or wrote it: what the page's
   * cache holds. A change that finds another text there knows another tab wrote in between.
   */
  private readonly seen = new Map<ListKey, number>();

  constructor(
    private readonly store: TextStore,
    private readonly answer: (answer: ListAnswer) => void,
  ) {}

  handle(request: ListRequest): void {
    if (request.op !== 'readAhead') this.firstAsked.settle();
    switch (request.op) {
      case 'next':
        // After a first slice read ahead of the parse, the next may be asked for before the list is there.
        if (this.sending.has(request.id)) this.sendSlice(request.id);
        else this.askedEarly.add(request.id);
        return;
      case 'cancel':
        this.cancelled.add(request.id);
        this.askedEarly.delete(request.id);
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
        // What was read ahead answers at once: no change of its key has come since.
        const early = this.readAhead.get(request.key);
        this.readAhead.delete(request.key);
        if (early) {
          // A screen waits on it: no other list's long parse goes first.
          if (request.firstAhead) early.asked = true;
          void early.seen.then((seen) => this.saw(request.key, seen));
          void this.sendLoaded(request.id, request.key, early, request.firstAhead === true);
        } else this.enqueue(request);
        return;
      }
      case 'change':
        // What was read ahead is older than this change: the loads after it read anew.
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
   * announces them at once, a long one has its first slice read at once (its first rows), and
   * either is parsed only once every text has been read and the page has asked for something;
   * any other is parsed at once: which movies are on which list, and the first rows of a long
   * one, are known long before the whole list is. Of the lists parsed late, those a screen waits
   * on go first, so that no other list's long parse holds up its slices.
   */
  private readListsAhead(keys: ListKey[]): void {
    const ahead = keys.map((key) => {
      const entry = {
        key,
        named: settleLater<Float64Array | null>(),
        first: settleLater<unknown[] | null>(),
        list: settleLater<Parsed>(),
        seen: settleLater<number | null>(),
      };
      const readAhead: ReadAhead = {
        named: entry.named.promise,
        first: entry.first.promise,
        list: entry.list.promise,
        seen: entry.seen.promise,
        asked: false,
      };
      this.readAhead.set(key, readAhead);
      return { ...entry, readAhead };
    });
    void this.inQueue(async () => {
      const later: { readAhead: ReadAhead; parse: () => void }[] = [];
      for (const { key, named, first, list, seen, readAhead } of ahead) {
        this.busy();
        const text = await this.storedText(key);
        seen.settle(text === undefined ? null : fingerprint(text));
        // Sorted here, off the page's thread, which looks them up by halves.
        const ids = text ? (namedTmdbIds(key, text)?.sort() ?? null) : null;
        named.settle(ids);
        const entries = text ? firstListEntries(text, FIRST_SLICE_SIZE) : null;
        const page = entries && STORED_LIST_CHECKS[key](parsedEntries(entries));
        first.settle(page?.length ? page : null);
        const parse = () => {
          this.busy();
          list.settle(listIn(key, text));
        };
        if (ids || page?.length) later.push({ readAhead, parse });
        else parse();
      }
      // Until the page asks for something, it is building its first screen, which the long
      // parses would slow down.
      await this.firstAsked.promise;
      while (later.length > 0) {
        // A turn first: the ids just named, and the slices and loads asked for meanwhile, go
        // out or come in now.
        await nextTurn();
        const asked = later.findIndex((entry) => entry.readAhead.asked);
        later.splice(Math.max(asked, 0), 1)[0].parse();
      }
    });
  }

  /**
   * Announces the ids of a list's records, sorted (first those its text names, then, should
   * they differ, the parsed list's own), then hands the list over.
   */
  private async sendLoaded(
    id: number,
    key: ListKey,
    { named, first, list }: Omit<ReadAhead, 'seen' | 'asked'>,
    firstAhead = false,
  ): Promise<void> {
    const early = await named;
    if (early && !this.cancelled.has(id)) this.answer({ id, ids: early });
    // Only for a screen waiting on it: otherwise the page has better to do than take it in now.
    const page = firstAhead ? await first : null;
    if (page && !this.cancelled.has(id)) this.answer({ id, slice: page, last: false });
    const loaded = await list;
    if (this.cancelled.delete(id)) return;
    if (!Array.isArray(loaded)) {
      this.answer(
        loaded === 'damaged' ? { id, refused: true, damaged: true } : { id, refused: true },
      );
      return;
    }
    const ids = tmdbIdsOf(key, loaded)?.sort();
    if (ids && !sameIds(ids, early)) this.answer({ id, ids });
    // The whole parse is the judge, as for a reply's first rows: the list is sent anew from its
    // start when the first slice does not agree with it.
    const agrees = !page || sameEntries(page, loaded);
    // Not waited for: the next request's text is read while the page takes this list in.
    void this.sendList(id, loaded, page && agrees ? page.length : 0, !!page && !agrees);
  }

  private async run(request: QueuedRequest): Promise<void> {
    const { id } = request;
    if (this.cancelled.delete(id)) {
      this.appended.delete(id);
      return;
    }
    this.busy();
    switch (request.op) {
      case 'read':
        return this.sendReply(id, request.body, request.field);
      case 'load': {
        // Held in the queue until parsed, so that a change after it waits.
        const text = await this.storedText(request.key);
        if (text !== undefined) this.saw(request.key, fingerprint(text));
        this.busy();
        return this.sendLoaded(id, request.key, {
          named: Promise.resolve(null),
          first: Promise.resolve(null),
          list: Promise.resolve(listIn(request.key, text)),
        });
      }
      case 'change': {
        const records = this.appended.get(id) ?? [];
        this.appended.delete(id);
        this.answer({ id, ...(await this.change(request.key, request.change, records)) });
      }
    }
  }

  /**
   * The change applied to the text stored now, which the page has locked against every other
   * tab: a `replace` writes its records over whatever is there; any other change reads the
   * newest text first, and a damaged one is moved aside, under a key of its own, before the
   * list starts anew.
   */
  private async change(
    key: ListKey,
    change: ListChange,
    records: unknown[],
  ): Promise<{ written: boolean; current: boolean; rescued?: true }> {
    let list = records;
    let current = true;
    let rescued = false;
    if (change.kind !== 'replace') {
      const text = await this.storedText(key);
      if (text === undefined) return { written: false, current: false };
      current = this.seen.get(key) === fingerprint(text);
      this.busy();
      const parsed = listIn(key, text);
      if (parsed === 'damaged' && text) {
        const kept = await this.store.set(`damaged:${key}:${new Date().toISOString()}`, text).then(
          () => true,
          () => false,
        );
        if (!kept) return { written: false, current };
        rescued = true;
        list = [];
      } else list = parsed as unknown[];
      if (!applyChange(list, change) && !rescued) return { written: true, current };
    }
    this.busy();
    const text = JSON.stringify(list);
    const written = await this.store.set(key, text).then(
      () => true,
      () => false,
    );
    if (written) this.saw(key, fingerprint(text));
    return rescued ? { written, current, rescued } : { written, current };
  }

  private saw(key: ListKey, seen: number | null): void {
    if (seen === null) this.seen.delete(key);
    else this.seen.set(key, seen);
  }

  /** Tells the page this side is at work, before a step that may take long. */
  private busy(): void {
    this.answer({ id: STARTED, busy: true });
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
    this.busy();
    const whole = acceptedList(text, field);
    // The whole parse is the judge: a key written twice or with escapes can make the first look
    // read another list than `JSON.parse` does, and then the list is sent anew from its start.
    const agrees = !first?.length || (whole !== null && sameEntries(first, whole));
    return this.sendList(id, whole, agrees ? first?.length || 0 : 0, !agrees);
  }

  /**
   * Sends the slice that begins at `start`; answers once the last one has been asked for, or the
   * list dropped.
   */
  private sendList(
    id: number,
    list: readonly unknown[] | null,
    start = 0,
    fresh = false,
  ): Promise<void> {
    if (!list) {
      this.answer({ id, refused: true });
      return Promise.resolve();
    }
    return new Promise((finished) => {
      this.sending.set(id, { list, start, fresh, finished });
      // After a first look the page asks for the next slice, a fresh start as well; it may have
      // asked already.
      if ((start === 0 && !fresh) || this.askedEarly.delete(id)) this.sendSlice(id);
    });
  }

  private sendSlice(id: number): void {
    const sending = this.sending.get(id);
    if (!sending) return;
    const end = sliceEnd(sending.start);
    const last = end >= sending.list.length;
    const slice = sending.list.slice(sending.start, end);
    this.answer(sending.fresh ? { id, slice, last, fresh: true } : { id, slice, last });
    sending.fresh = false;
    sending.start = end;
    if (last) this.finishSending(id);
  }

  private finishSending(id: number): void {
    const finished = this.sending.get(id)?.finished;
    this.sending.delete(id);
    finished?.();
  }
}

/**
 * A list read ahead of its load: the ids its text names and its first slice (null for a short
 * list), once it is read; then the list. `seen` is the text's fingerprint, null when the store
 * failed. `asked`: its load has come.
 */
interface ReadAhead {
  named: Promise<Float64Array | null>;
  first: Promise<unknown[] | null>;
  list: Promise<Parsed>;
  seen: Promise<number | null>;
  asked: boolean;
}

/** The list a stored text holds: empty when there is none. */
function listIn(key: ListKey, text: string | null | undefined): Parsed {
  if (text === undefined) return 'failed';
  if (!text) return [];
  try {
    return STORED_LIST_CHECKS[key](JSON.parse(text)) ?? 'damaged';
  } catch {
    return 'damaged';
  }
}

/**
 * FNV-1a over the text's code units, with its length: two texts that differ give the same
 * fingerprint only by a chance far below that of any other fault.
 */
function fingerprint(text: string | null): number {
  if (!text) return 0;
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) hash = Math.imul(hash ^ text.charCodeAt(at), 0x01000193);
  return (hash >>> 0) * 2 ** 21 + (text.length % 2 ** 21);
}

/** Whether the first look's entries are the whole list's first ones, field for field. */
function sameEntries(first: readonly unknown[], whole: readonly unknown[]): boolean {
  return JSON.stringify(first) === JSON.stringify(whole.slice(0, first.length));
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
