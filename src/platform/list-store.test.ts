import { firstValueFrom, lastValueFrom, tap, toArray } from 'rxjs';
import { FIRST_SLICE_SIZE, SLICE_SIZE, STARTED } from '../store-worker/protocol';
import { MemoryKeyValueStore } from './key-value-store.fake';
import { InProcessListPort } from './list-store.fake';
import { WorkerListStore, startListWorker } from './list-store';

/** The list store over the worker's work in process, with the requests it sent. */
function setUp(texts: Record<string, string> = {}) {
  const texts_ = new MemoryKeyValueStore(texts);
  const port = new InProcessListPort(texts_);
  class TestListStore extends WorkerListStore {
    protected override startWorker() {
      return port;
    }
  }
  return { lists: new TestListStore(), port, texts: texts_ };
}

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

  it('saves a long list sent in slices, as the JSON text of the whole list', async () => {
    const { lists, port, texts } = setUp();
    const list = movies(FIRST_SLICE_SIZE + SLICE_SIZE + 1);
    expect(await lists.save('wanted', list)).toBe(true);
    expect(texts.texts.get('wanted')).toBe(JSON.stringify(list));
    expect(ops(port)).toEqual(['append', 'append', 'append', 'save']);
  });

  it('a save snapshots the list: a change made while it is on its way is not written', async () => {
    const { lists, texts } = setUp();
    const list = movies(FIRST_SLICE_SIZE + 10);
    const saving = lists.save('wanted', list);
    list.splice(0, 5);
    await saving;
    expect(JSON.parse(texts.texts.get('wanted')!)).toHaveLength(FIRST_SLICE_SIZE + 10);
  });

  it('a load issued after a save reads what was saved', async () => {
    const { lists } = setUp({ wanted: JSON.stringify(movies(1)) });
    const saved = movies(4, 7);
    void lists.save('wanted', saved);
    expect(await lastValueFrom(lists.load('wanted'))).toEqual(saved);
  });

  /** A load's answers in order: the ids announced, then each slice's length. */
  async function loadEvents(lists: WorkerListStore, key: 'wanted' | 'managed' | 'offline') {
    const events: (number[] | number)[] = [];
    await lastValueFrom(
      lists.load(key, (ids) => events.push([...ids])).pipe(tap((list) => events.push(list.length))),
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

  it('a load after a save reads what was saved, not what was read ahead before it', async () => {
    const { lists } = setUp({ wanted: JSON.stringify(movies(3)) });
    lists.readAhead(['wanted']);
    const saved = movies(2, 40);
    void lists.save('wanted', saved);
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

  it('a store that refuses the text answers false', async () => {
    const { lists, texts } = setUp();
    texts.failSet = true;
    expect(await lists.save('wanted', movies(2))).toBe(false);
  });

  it('a worker that fails ends every request waiting on it', async () => {
    const { lists, port, texts } = setUp();
    texts.answers.hold();
    const loading = lastValueFrom(lists.load('wanted'));
    const saving = lists.save('managed', movies(1));
    await Promise.resolve();
    port.onerror?.();
    await expect(loading).rejects.toThrow();
    expect(await saving).toBe(false);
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

  it('a worker that failed before the store took it over fails its first request', async () => {
    void startListWorker();
    StubWorker.made[0]!.onerror?.();
    await expect(lastValueFrom(new WorkerListStore().load('wanted'))).rejects.toThrow();
  });
});
