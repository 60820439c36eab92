import { firstValueFrom, lastValueFrom, tap, toArray } from 'rxjs';
import type { ListChange } from '../store-worker/list-changes';
import {
  FIRST_SLICE_SIZE,
  type ListAnswer,
  type ListRequest,
  SLICE_SIZE,
  STARTED,
} from '../store-worker/protocol';
import { MemoryKeyValueStore } from './key-value-store.fake';
import { InProcessListPort } from './list-store.fake';
import { type ListPort, ListRefused, WorkerListStore, startListWorker } from './list-store';

/**
 * The list store over the worker's work in process, with the requests it sent; `pageThread` is
 * where the work goes when the worker fails.
 */
function setUp(texts: Record<string, string> = {}, worker?: ListPort) {
  const texts_ = new MemoryKeyValueStore(texts);
  const port = new InProcessListPort(texts_);
  const pageThread = new InProcessListPort(texts_);
  class TestListStore extends WorkerListStore {
    protected override startWorker() {
      return worker ?? port;
    }
    protected override pageThread() {
      return pageThread;
    }
  }
  return { lists: new TestListStore(), port, pageThread, texts: texts_ };
}

const REPLACE: ListChange = { kind: 'replace' };

const movies = (count: number, from = 0) =>
  Array.from({ length: count }, (_, n) => ({ _id: `m${from + n}`, info: { tmdb_id: from + n } }));
const reply = (body: unknown) => new TextEncoder().encode(JSON.stringify(body)).buffer;
const ops = (port: InProcessListPort) => port.requests.map((request) => request.op);

describe('WorkerListStore', () => {
  it('hands a list over in order: the first slice at once, each next one when asked for', async () => {
    const stored = movies(FIRST_SLICE_SIZE + 2 * SLICE_SIZE + 50);
    const { lists, port } = setUp({ wanted: JSON.stringify(stored) });
    const growing = await lastValueFrom(lists.load('wanted').pipe(toArray()));
    expect(growing).toEqual([stored.slice(0, FIRST_SLICE_SIZE), stored]);
    // One slice at a time: the page asks for the next once it has taken in the one before.
    expect(ops(port)).toEqual(['load', 'next', 'next', 'next']);
  });

  it('a short list comes whole, in one slice', async () => {
    const { lists, port } = setUp();
    const list = movies(3);
    expect(
      await lastValueFrom(
        lists.read(reply({ success: true, movies: list }), 'movies').pipe(toArray()),
      ),
    ).toEqual([list]);
    expect(ops(port)).toEqual(['read']);
  });

  it('reads a reply that came as a blob', async () => {
    const { lists } = setUp();
    const list = movies(3);
    const body = new Blob([JSON.stringify({ success: true, movies: list })]);
    expect(await lastValueFrom(lists.read(body, 'movies'))).toEqual(list);
  });

  it.each<[string, string | ArrayBuffer]>([
    ['a body that is no JSON', '<html>Bad gateway</html>'],
    ['a refusal', JSON.stringify({ success: false, movies: movies(2) })],
    ['success without the list', JSON.stringify({ success: true })],
    ['movies that are no list', JSON.stringify({ success: true, movies: { 0: {} } })],
    ['bytes cut short', reply({ success: true, movies: movies(5) }).slice(0, 40)],
  ])('%s is a refusal, and nothing is written', async (_name, body) => {
    const { lists, port, texts } = setUp({ wanted: JSON.stringify(movies(2)) });
    await expect(lastValueFrom(lists.read(body, 'movies'))).rejects.toThrow();
    expect(ops(port)).toEqual(['read']);
    expect(texts.writes).toEqual([]);
  });

  it("a long reply's first rows come ahead of its whole parse; a broken rest still refuses it", async () => {
    const { lists } = setUp();
    const list = movies(FIRST_SLICE_SIZE + 50);
    const whole = JSON.stringify({ success: true, movies: list });
    expect(await lastValueFrom(lists.read(whole, 'movies').pipe(toArray()))).toEqual([
      list.slice(0, FIRST_SLICE_SIZE),
      list,
    ]);
    // Sound in structure, so read ahead, but no JSON: a number with a leading zero.
    const broken = whole.replace('"m120"', '0120');
    const seen: unknown[][] = [];
    await expect(
      lastValueFrom(lists.read(broken, 'movies').pipe(tap((slice) => seen.push(slice)))),
    ).rejects.toThrow();
    expect(seen).toEqual([list.slice(0, FIRST_SLICE_SIZE)]);
  });

  it('a stored text that does not parse is a refusal, and stays stored', async () => {
    const { lists, texts } = setUp({ wanted: '[{"_id": "m1"' });
    await expect(lastValueFrom(lists.load('wanted'))).rejects.toThrow();
    expect(texts.texts.get('wanted')).toBe('[{"_id": "m1"');
    expect(texts.writes).toEqual([]);
  });

  it('of two reads the later answers last; one given up before its turn is skipped', async () => {
    const { lists, port } = setUp();
    const older = movies(2);
    const newer = movies(2, 100);
    const answered: string[] = [];
    const first = lists
      .read(reply({ success: true, movies: older }), 'movies')
      .subscribe(() => answered.push('older'));
    const given = lists
      .read(reply({ success: true, movies: movies(1, 50) }), 'movies')
      .subscribe(() => answered.push('given up'));
    given.unsubscribe();
    const last = await firstValueFrom(
      lists.read(reply({ success: true, movies: newer }), 'movies'),
    );
    answered.push('newer');
    first.unsubscribe();
    expect(answered).toEqual(['older', 'newer']);
    expect(last).toEqual(newer);
    expect(ops(port)).toEqual(['read', 'read', 'cancel', 'read']);
  });

  it('stores a long list sent in slices, as the JSON text of the whole list', async () => {
    const { lists, port, texts } = setUp();
    const list = movies(FIRST_SLICE_SIZE + SLICE_SIZE + 1);
    expect(await lists.change('wanted', REPLACE, list)).toMatchObject({ written: true });
    expect(texts.texts.get('wanted')).toBe(JSON.stringify(list));
    expect(ops(port)).toEqual(['append', 'append', 'append', 'change']);
  });

  it('a replacement snapshots the list: a change made while it is on its way is not written', async () => {
    const { lists, texts } = setUp();
    const list = movies(FIRST_SLICE_SIZE + 10);
    const saving = lists.change('wanted', REPLACE, list);
    list.splice(0, 5);
    await saving;
    expect(JSON.parse(texts.texts.get('wanted')!)).toHaveLength(FIRST_SLICE_SIZE + 10);
  });

  it('a load issued after a change reads what was stored', async () => {
    const { lists } = setUp({ wanted: JSON.stringify(movies(1)) });
    const saved = movies(4, 7);
    void lists.change('wanted', REPLACE, saved);
    expect(await lastValueFrom(lists.load('wanted'))).toEqual(saved);
  });

  /**
   * A load's answers in order: the ids announced, then each slice's length; `heard` with each.
   * `firstAhead`: as for a screen waiting on the list.
   */
  async function loadEvents(
    lists: WorkerListStore,
    key: 'wanted' | 'managed' | 'offline',
    heard?: () => void,
    firstAhead = false,
  ) {
    const events: (number[] | number)[] = [];
    await lastValueFrom(
      lists
        .load(key, (ids) => events.push([...ids]), undefined, undefined, firstAhead)
        .pipe(
          tap((list) => {
            heard?.();
            events.push(list.length);
          }),
        ),
    ).catch(() => events.push(-1));
    return events;
  }

  it.each([
    ['ahead of its load', true],
    ['by its load alone', false],
  ])('a stored list read %s announces its TMDb ids before its records', async (_how, ahead) => {
    const stored: { _id: string; info: { tmdb_id?: number } }[] = [
      ...movies(FIRST_SLICE_SIZE + 1),
      { _id: 'no id', info: {} },
    ];
    const { lists } = setUp({ wanted: JSON.stringify(stored) });
    if (ahead) lists.readAhead(['wanted', 'managed']);
    const ids = stored.map((item) => item.info.tmdb_id ?? NaN);
    expect(await loadEvents(lists, 'wanted')).toEqual([
      ahead ? ids.slice(0, -1) : ids,
      FIRST_SLICE_SIZE,
      stored.length,
    ]);
  });

  it('a long list read ahead is parsed only once the page asks for something', async () => {
    const text = JSON.stringify(movies(3));
    const { lists } = setUp({ wanted: text });
    const parse = vi.spyOn(JSON, 'parse');
    lists.readAhead(['wanted']);
    await new Promise((done) => setTimeout(done, 10));
    // The page is building its first screen meanwhile.
    expect(parse).not.toHaveBeenCalledWith(text);
    expect(await loadEvents(lists, 'wanted')).toEqual([[0, 1, 2], 3]);
    expect(parse).toHaveBeenCalledWith(text);
    parse.mockRestore();
  });

  it.each([
    ['ahead of its load', true],
    ['by its load alone', false],
  ])('the ids of a list read %s come sorted, to be looked up by halves', async (_how, ahead) => {
    const text = `[{"_id":"a","info":{"tmdb_id":30}},{"_id":"b","info":{}},{"_id":"c","info":{"tmdb_id":10}}]`;
    const { lists } = setUp({ wanted: text });
    if (ahead) lists.readAhead(['wanted']);
    expect(await loadEvents(lists, 'wanted')).toEqual([ahead ? [10, 30] : [10, 30, NaN], 3]);
  });

  it('ids its text names that the parsed list does not hold are corrected before the records', async () => {
    // The same key twice: the parse keeps the last one; a record that is no object is left out.
    const text = `[{"_id":"a","info":{"tmdb_id":1,"tmdb_id":2}},7,{"_id":"b","info":{"tmdb_id":3}}]`;
    const { lists } = setUp({ managed: text });
    lists.readAhead(['managed']);
    expect(await loadEvents(lists, 'managed')).toEqual([[1, 2, 3], [2, 3], 2]);
  });

  it('a text read ahead that then does not parse is refused after its ids, and stays stored', async () => {
    const text = '[{"_id":"a","info":{"tmdb_id":1}},';
    const { lists, texts } = setUp({ wanted: text });
    lists.readAhead(['wanted']);
    expect(await loadEvents(lists, 'wanted')).toEqual([[1], -1]);
    expect(texts.texts.get('wanted')).toBe(text);
    expect(texts.writes).toEqual([]);
  });

  const offlineMovies = (count: number) =>
    Array.from({ length: count }, (_, n) => ({ id: n + 1, title: `Movie ${n + 1}` }));

  const ids120 = offlineMovies(FIRST_SLICE_SIZE + 20).map((movie) => movie.id);
  it.each<[string, (text: string) => string, boolean, (number | number[])[]]>([
    ['a screen waits: its whole list follows', (text) => text, true, [100, ids120, 120]],
    [
      'a screen waits: a text cut short is then refused',
      (text) => text.slice(0, -30),
      true,
      [100, -1],
    ],
    ['no screen waits: only after the whole parse', (text) => text, false, [ids120, 100, 120]],
  ])(
    'a long list read ahead hands its first slice over before its whole parse when %s',
    async (_how, cut, firstAhead, expected) => {
      const text = cut(JSON.stringify(offlineMovies(FIRST_SLICE_SIZE + 20), null, 1));
      const { lists, texts } = setUp({ offline: text });
      const parse = vi.spyOn(JSON, 'parse');
      const parsedYet: boolean[] = [];
      lists.readAhead(['offline']);
      const events = await loadEvents(
        lists,
        'offline',
        () => parsedYet.push(parse.mock.calls.some(([parsed]) => parsed === text)),
        firstAhead,
      );
      parse.mockRestore();
      expect(events).toEqual(expected);
      expect(parsedYet[0]).toBe(!firstAhead);
      if (expected.at(-1) === -1) expect(texts.texts.get('offline')).toBe(text);
      else expect(await lastValueFrom(lists.load('offline'))).toEqual(JSON.parse(text));
    },
  );

  it.each([
    ['the one a screen waits on first', true, ['offline', 'wanted']],
    ['in the order read, when no screen waits', false, ['wanted', 'offline']],
  ])('of the long lists read ahead, %s is parsed first', async (_how, firstAhead, expected) => {
    const texts = {
      wanted: JSON.stringify(movies(FIRST_SLICE_SIZE + 20)),
      offline: JSON.stringify(offlineMovies(FIRST_SLICE_SIZE + 20)),
    };
    const { lists } = setUp(texts);
    const parse = vi.spyOn(JSON, 'parse');
    lists.readAhead(['wanted', 'offline']);
    await lastValueFrom(lists.load('offline', undefined, undefined, undefined, firstAhead));
    await lastValueFrom(lists.load('wanted'));
    const order = parse.mock.calls.flatMap(([parsed]) =>
      parsed === texts.wanted ? ['wanted'] : parsed === texts.offline ? ['offline'] : [],
    );
    parse.mockRestore();
    expect(order).toEqual(expected);
  });

  it('a load after a change reads what was stored, not what was read ahead before it', async () => {
    const { lists } = setUp({ wanted: JSON.stringify(movies(3)) });
    lists.readAhead(['wanted']);
    const saved = movies(2, 40);
    void lists.change('wanted', REPLACE, saved);
    expect(await lastValueFrom(lists.load('wanted'))).toEqual(saved);
  });

  it("one list's slices do not wait for another's", async () => {
    const { lists, port } = setUp({
      managed: JSON.stringify(movies(FIRST_SLICE_SIZE + 3 * SLICE_SIZE)),
      wanted: JSON.stringify(movies(FIRST_SLICE_SIZE + 3 * SLICE_SIZE)),
    });
    const order: string[] = [];
    const listen = (key: 'managed' | 'wanted') =>
      lastValueFrom(lists.load(key).pipe(tap(() => order.push(key))));
    await Promise.all([listen('managed'), listen('wanted')]);
    // Each list's first slice, then each whole list; the second's first came before the first's end.
    expect(order).toEqual(['managed', 'wanted', 'managed', 'wanted']);
    expect(ops(port).filter((op) => op === 'next')).toHaveLength(6);
  });

  it('a store that refuses the text answers not written', async () => {
    const { lists, texts } = setUp();
    texts.failSet = true;
    expect(await lists.change('wanted', REPLACE, movies(2))).toEqual({
      written: false,
      current: true,
    });
  });
});

describe('changes of a stored list', () => {
  const offline = (id: number) => ({ id, title: `Movie ${id}`, nr_qualityID: 'q1' });

  it('are made to the text stored now, and say whether it is the one this side last saw', async () => {
    const { lists, texts } = setUp({ offline: JSON.stringify([offline(1)]) });
    await lastValueFrom(lists.load('offline'));
    expect(await lists.change('offline', { kind: 'put', record: offline(2) })).toEqual({
      written: true,
      current: true,
    });
    // Another tab writes: the next change is made to its text, and says so.
    texts.texts.set('offline', JSON.stringify([offline(1), offline(2), offline(3)]));
    expect(await lists.change('offline', { kind: 'remove', tmdbId: 1 })).toEqual({
      written: true,
      current: false,
    });
    expect(JSON.parse(texts.texts.get('offline')!)).toEqual([offline(2), offline(3)]);
    // Nothing to change: nothing written, and still current.
    const writes = texts.writes.length;
    expect(await lists.change('offline', { kind: 'remove', tmdbId: 9 })).toEqual({
      written: true,
      current: true,
    });
    expect(texts.writes).toHaveLength(writes);
  });

  it.each([
    ['cut off', '[{"id": 1, "title": "Fight'],
    ['no list', '{"id": 1}'],
  ])(
    'a damaged text (%s) is refused as such, and a change keeps it aside and starts anew',
    async (_how, damaged) => {
      const { lists, texts } = setUp({ offline: damaged });
      const refusal = await lastValueFrom(lists.load('offline')).catch((error: unknown) => error);
      expect(refusal).toEqual(new ListRefused(true));
      expect(await lists.change('offline', { kind: 'put', record: offline(5) })).toMatchObject({
        written: true,
        rescued: true,
      });
      expect(JSON.parse(texts.texts.get('offline')!)).toEqual([offline(5)]);
      const aside = [...texts.texts].filter(([key]) => key.startsWith('damaged:offline:'));
      expect(aside.map(([, text]) => text)).toEqual([damaged]);
    },
  );

  it('a store that fails to read is refused as no list, and no change is made', async () => {
    const { lists, texts } = setUp({ offline: '[]' });
    texts.failGet = true;
    const refusal = await lastValueFrom(lists.load('offline')).catch((error: unknown) => error);
    expect(refusal).toEqual(new ListRefused(false));
    expect(await lists.change('offline', { kind: 'remove', tmdbId: 1 })).toMatchObject({
      written: false,
    });
  });
});

describe("a long reply's first rows", () => {
  it.each([
    [
      'the list twice',
      (list: string) => `{"success":true,"movies":${list},"movies":[{"_id":"x"}]}`,
    ],
    [
      'its key with an escape',
      (list: string) => `{"success":true,"movies":[],"mo\u0076ies":${list}}`,
    ],
  ])('read ahead of a whole parse that disagrees (%s) are sent anew', async (_how, body) => {
    const list = JSON.stringify(movies(FIRST_SLICE_SIZE + 20));
    const text = body(list);
    const { lists } = setUp();
    const growing = await lastValueFrom(lists.read(text, 'movies').pipe(toArray()));
    const parsed = (JSON.parse(text) as { movies: unknown[] }).movies;
    // Whatever showed first, the whole list is exactly what the whole parse gives.
    expect(growing.at(-1)).toEqual(parsed);
  });
});

describe('a list worker that fails', () => {
  /** A worker that takes requests and never answers, until the test says. */
  class SilentWorker implements ListPort {
    onmessage: ListPort['onmessage'] = null;
    onerror: ListPort['onerror'] = null;
    readonly requests: ListRequest[] = [];
    closed = false;
    postMessage(request: ListRequest): void {
      this.requests.push(request);
    }
    close(): void {
      this.closed = true;
    }
    say(answer: ListAnswer): void {
      this.onmessage?.({ data: answer });
    }
  }

  afterEach(() => vi.useRealTimers());

  it('that dies hands every request waiting on it to the page thread, and every later one', async () => {
    const worker = new SilentWorker();
    const { lists, pageThread, texts } = setUp({ wanted: JSON.stringify(movies(2)) }, worker);
    const loading = lastValueFrom(lists.load('wanted'));
    const saving = lists.change('managed', REPLACE, movies(1));
    worker.onerror?.();
    expect(await loading).toEqual(movies(2));
    expect(await saving).toMatchObject({ written: true });
    expect(texts.texts.get('managed')).toBe(JSON.stringify(movies(1)));
    expect(await lastValueFrom(lists.load('managed'))).toEqual(movies(1));
    expect(worker.closed).toBe(true);
    expect(ops(pageThread)).toEqual(['load', 'append', 'change', 'load']);
  });

  it('fails the reads it held: the bytes of a reply went to it', async () => {
    const worker = new SilentWorker();
    const { lists } = setUp({}, worker);
    const reading = lastValueFrom(lists.read('{"success":true,"movies":[]}', 'movies'));
    worker.onerror?.();
    await expect(reading).rejects.toThrow();
  });

  it('that stays silent while a request waits is given up after ten seconds; a busy one is not', async () => {
    vi.useFakeTimers();
    const worker = new SilentWorker();
    const { lists, pageThread } = setUp({ wanted: JSON.stringify(movies(3)) }, worker);
    const loading = lastValueFrom(lists.load('wanted'));
    await vi.advanceTimersByTimeAsync(9_000);
    // At work on a long parse: the wait starts again.
    worker.say({ id: STARTED, busy: true });
    await vi.advanceTimersByTimeAsync(9_000);
    expect(pageThread.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await loading).toEqual(movies(3));
    expect(ops(pageThread)).toEqual(['load']);
  });

  it('is not watched while nothing waits on it', async () => {
    vi.useFakeTimers();
    const worker = new SilentWorker();
    const { lists, pageThread } = setUp({}, worker);
    lists.readAhead(['wanted']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(worker.closed).toBe(false);
    expect(pageThread.requests).toEqual([]);
  });

  it('that cannot even be made leaves the work to the page thread', async () => {
    class NoWorker extends WorkerListStore {
      constructor(private readonly fallback: ListPort) {
        super();
      }
      protected override startWorker(): ListPort {
        throw new Error('Workers are not allowed here');
      }
      protected override pageThread(): ListPort {
        return this.fallback;
      }
    }
    const texts = new MemoryKeyValueStore({ wanted: JSON.stringify(movies(2)) });
    const lists = new NoWorker(new InProcessListPort(texts));
    expect(await lastValueFrom(lists.load('wanted'))).toEqual(movies(2));
  });
});

describe('startListWorker', () => {
  /** A worker whose thread the test starts, or fails. */
  class StubWorker {
    static made: StubWorker[] = [];
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    readonly sent: unknown[] = [];
    constructor() {
      StubWorker.made.push(this);
    }
    postMessage(request: unknown): void {
      this.sent.push(request);
    }
    terminate(): void {
      this.terminated = true;
    }
    terminated = false;
  }

  beforeEach(() => {
    StubWorker.made = [];
    vi.stubGlobal('Worker', StubWorker);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('answers once the thread is up; the store then takes that very worker', async () => {
    let started = false;
    void startListWorker().then(() => (started = true));
    const [worker] = StubWorker.made;
    await vi.advanceTimersByTimeAsync(10);
    expect(started).toBe(false);
    worker!.onmessage?.({ data: { id: STARTED, started: true } });
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
    new WorkerListStore().readAhead(['wanted']);
    expect(StubWorker.made).toEqual([worker]);
    expect(worker!.sent).toEqual([{ id: 1, op: 'readAhead', keys: ['wanted'] }]);
  });

  it('waits a moment at most for a thread that does not start', async () => {
    let started = false;
    void startListWorker().then(() => (started = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
    new WorkerListStore().readAhead(['wanted']);
    expect(StubWorker.made).toHaveLength(1);
  });

  it('a worker that failed before the store took it over leaves its first request to the page thread', async () => {
    void startListWorker();
    StubWorker.made[0]!.onerror?.();
    const texts = new MemoryKeyValueStore({ wanted: JSON.stringify(movies(1)) });
    class Store extends WorkerListStore {
      protected override pageThread(): ListPort {
        return new InProcessListPort(texts);
      }
    }
    const store = new Store();
    expect(await lastValueFrom(store.load('wanted'))).toEqual(movies(1));
    expect(StubWorker.made[0]!.sent).toEqual([]);
    expect(StubWorker.made[0]!.terminated).toBe(true);
    // And every later request too.
    expect(await lastValueFrom(store.load('wanted'))).toEqual(movies(1));
    expect(StubWorker.made[0]!.sent).toEqual([]);
  });

  it('a browser that cannot make a worker starts the app all the same', async () => {
    vi.stubGlobal('Worker', function NoWorker() {
      throw new Error('Workers are not allowed here');
    });
    await expect(startListWorker()).resolves.toBeUndefined();
  });
});
