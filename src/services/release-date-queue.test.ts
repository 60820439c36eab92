import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import * as fc from 'fast-check';
import { Observable, Subject } from 'rxjs';
import { IN_FLIGHT, type QueueLimits, ReleaseDateQueue } from './release-date-queue';
import { DEFAULT_RETRY_MS, type ReleaseDatesReply } from './release-dates';

const tooMany = (retryAfter?: string) =>
  new HttpErrorResponse({
    status: 429,
    statusText: 'Too Many Requests',
    headers:
      retryAfter === undefined ? new HttpHeaders() : new HttpHeaders({ 'Retry-After': retryAfter }),
  });
const REPLY: ReleaseDatesReply = { id: 1, results: [] };

/** The queue with questions that answer when the test says, and what it told. */
class Questions {
  readonly queue: ReleaseDateQueue;
  readonly open = new Map<number, Subject<ReleaseDatesReply | null>>();
  readonly sent: number[] = [];
  readonly answered: number[] = [];
  readonly failed: number[] = [];
  readonly dropped: number[] = [];
  readonly waits: (number | null)[] = [];
  cancelled = 0;

  constructor(limits?: QueueLimits) {
    this.queue = new ReleaseDateQueue(
      {
        ask: (id) =>
          new Observable<ReleaseDatesReply | null>((subscriber) => {
            const subject = new Subject<ReleaseDatesReply | null>();
            this.open.set(id, subject);
            this.sent.push(id);
            const inner = subject.subscribe(subscriber);
            return () => {
              if (this.open.delete(id)) this.cancelled++;
              inner.unsubscribe();
            };
          }),
        answered: (id) => this.answered.push(id),
        failed: (id) => this.failed.push(id),
        dropped: (ids) => this.dropped.push(...ids),
        waiting: (until) => this.waits.push(until),
      },
      limits,
    );
  }

  /** The open questions, oldest first. */
  get asking(): number[] {
    return [...this.open.keys()];
  }

  reply(id: number, body: ReleaseDatesReply | null = REPLY): void {
    const subject = this.open.get(id)!;
    this.open.delete(id);
    subject.next(body);
    subject.complete();
  }

  fail(id: number, error: unknown = new HttpErrorResponse({ status: 500 })): void {
    const subject = this.open.get(id)!;
    this.open.delete(id);
    subject.error(error);
  }
}

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('ReleaseDateQueue', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.parse('2024-01-10T12:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('asks four at a time, in the order given, the next one as soon as one answers', () => {
    const questions = new Questions();
    questions.queue.add(ids(1, 7));
    expect(questions.asking).toEqual([1, 2, 3, 4]);
    questions.reply(2);
    expect(questions.asking).toEqual([1, 3, 4, 5]);
    questions.fail(1);
    expect(questions.asking).toEqual([3, 4, 5, 6]);
    expect([questions.answered, questions.failed]).toEqual([[2], [1]]);
  });

  it('asks the movies on screen first, in the order shown, then goes on in order', () => {
    const questions = new Questions();
    questions.queue.prefer([9, 7, 42]);
    questions.queue.add(ids(1, 10));
    expect(questions.asking).toEqual([9, 7, 1, 2]);
    // The user scrolls: other movies come on screen.
    questions.queue.prefer([6, 2]);
    questions.reply(9);
    questions.reply(7);
    expect(questions.asking).toEqual([1, 2, 6, 3]);
  });

  it('asks a movie once, however often it is given', () => {
    const questions = new Questions();
    questions.queue.add([1, 2, 1]);
    questions.queue.add([2, 3]);
    questions.reply(1);
    questions.reply(2);
    questions.reply(3);
    expect(questions.sent).toEqual([1, 2, 3]);
  });

  it('sends no more than its budget: the movies left are dropped, once, for the next opening', () => {
    const questions = new Questions({ inFlight: IN_FLIGHT, budget: 5 });
    questions.queue.add(ids(1, 8));
    expect(questions.dropped).toEqual([]);
    questions.reply(1);
    expect(questions.sent).toEqual([1, 2, 3, 4, 5]);
    expect(questions.dropped).toEqual([6, 7, 8]);
    for (const id of [2, 3, 4, 5]) questions.reply(id);
    questions.queue.add([9]);
    expect(questions.sent.length).toBe(5);
    expect(questions.dropped).toEqual([6, 7, 8, 9]);
  });

  it.each<[string, string | undefined, number]>([
    ['its Retry-After in seconds', '3', 3000],
    ['its Retry-After as an HTTP date', 'Wed, 10 Jan 2024 12:00:08 GMT', 8000],
    ['a few seconds without one', undefined, DEFAULT_RETRY_MS],
  ])('after a 429 asks nothing for %s, then that movie first', async (_case, header, wait) => {
    const questions = new Questions();
    questions.queue.add(ids(1, 6));
    questions.fail(2, tooMany(header));
    expect(questions.waits).toEqual([Date.now() + wait]);
    // Answers still come in; no question goes out in their place.
    questions.reply(1);
    expect(questions.asking).toEqual([3, 4]);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(questions.asking).toEqual([3, 4]);
    await vi.advanceTimersByTimeAsync(1);
    expect(questions.waits.at(-1)).toBeNull();
    expect(questions.asking).toEqual([3, 4, 2, 5]);
    expect(questions.failed).toEqual([]);
  });

  it('a second 429 that asks for longer waits longer; a shorter one changes nothing', async () => {
    const questions = new Questions();
    questions.queue.add(ids(1, 6));
    questions.fail(1, tooMany('2'));
    questions.fail(2, tooMany('5'));
    questions.fail(3, tooMany('1'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(questions.asking).toEqual([4]);
    await vi.advanceTimersByTimeAsync(1);
    expect(questions.asking).toEqual([4, 1, 2, 3]);
  });

  it.each<[string, (questions: Questions) => void]>([
    ['fails', (questions) => questions.fail(1)],
    [
      'completes without a reply',
      (questions) => {
        const subject = questions.open.get(1)!;
        questions.open.delete(1);
        subject.complete();
      },
    ],
  ])('a question that %s is not asked again on this opening', (_case, settle) => {
    const questions = new Questions();
    questions.queue.add([1, 2]);
    settle(questions);
    expect(questions.failed).toEqual([1]);
    questions.queue.add([1]);
    expect(questions.sent).toEqual([1, 2]);
  });

  it('held, asks nothing new while the questions under way answer; let go, goes on', () => {
    const questions = new Questions();
    questions.queue.add(ids(1, 8));
    questions.queue.hold(true);
    questions.reply(1);
    questions.fail(2);
    expect(questions.asking).toEqual([3, 4]);
    questions.queue.hold(false);
    expect(questions.asking).toEqual([3, 4, 5, 6]);
  });

  it('stop cancels the questions under way, and nothing more is asked or told', async () => {
    const questions = new Questions();
    questions.queue.add(ids(1, 6));
    questions.fail(1, tooMany('1'));
    questions.queue.stop();
    expect(questions.cancelled).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    questions.queue.add([7]);
    expect(questions.sent).toEqual([1, 2, 3, 4]);
    expect(questions.waits).toEqual([Date.now() - 5000 + 1000]);
  });

  describe('with questions answered in any order (model)', () => {
    const BUDGET = 12;

    /** What the test knows of the queue: the movies given, and what became of them. */
    interface Model {
      given: Set<number>;
      /** Ended for this opening: answered, failed or dropped. */
      ended: Set<number>;
      /** Sent back by a 429 and not asked since: asked again before any other. */
      sentBack: Set<number>;
      /** 429s by movie. */
      limited: Map<number, number>;
      pausedUntil: number;
      held: boolean;
      preferred: number[];
    }
    type Real = Questions;

    /** What holds after every step, whatever came before; `before`: questions sent by then. */
    function holds(model: Model, real: Real, before: number): void {
      for (const id of [...real.answered, ...real.failed, ...real.dropped]) {
        model.ended.add(id);
        model.sentBack.delete(id);
      }
      const asking = real.asking;
      expect(asking.length).toBeLessThanOrEqual(IN_FLIGHT);
      expect(real.sent.length).toBeLessThanOrEqual(BUDGET);
      const left = [...model.given].filter((id) => !model.ended.has(id) && !asking.includes(id));
      if (model.held || Date.now() < model.pausedUntil) {
        expect(real.sent.length).toBe(before);
      } else if (real.sent.length < BUDGET) {
        // Never idle while there is something to ask.
        expect(asking.length).toBe(Math.min(IN_FLIGHT, asking.length + left.length));
      } else {
        // The budget spent: whatever is left is dropped.
        expect(left).toEqual([]);
      }
      const fresh = real.sent.slice(before);
      fresh.forEach((id, index) => {
        expect(model.given).toContain(id);
        if (model.sentBack.delete(id)) return;
        expect(model.sentBack.size).toBe(0);
        // Sent while a movie on screen waited: it is one of them.
        const waiting = new Set([...left, ...fresh.slice(index)]);
        if (model.preferred.some((other) => waiting.has(other)))
          expect(model.preferred).toContain(id);
      });
      // A movie is asked again only after a 429.
      const counts = new Map<number, number>();
      for (const id of real.sent) counts.set(id, (counts.get(id) ?? 0) + 1);
      for (const [id, count] of counts)
        expect(count).toBeLessThanOrEqual(1 + (model.limited.get(id) ?? 0));
      expect(new Set(real.answered).size).toBe(real.answered.length);
    }

    class Add implements fc.Command<Model, Real> {
      constructor(readonly movies: number[]) {}
      check = () => true;
      run(model: Model, real: Real): void {
        const before = real.sent.length;
        for (const id of this.movies) model.given.add(id);
        real.queue.add(this.movies);
        holds(model, real, before);
      }
      toString = () => `add(${this.movies})`;
    }

    class Prefer implements fc.Command<Model, Real> {
      constructor(readonly movies: number[]) {}
      check = () => true;
      run(model: Model, real: Real): void {
        const before = real.sent.length;
        model.preferred = this.movies;
        real.queue.prefer(this.movies);
        holds(model, real, before);
      }
      toString = () => `prefer(${this.movies})`;
    }

    class Answer implements fc.Command<Model, Real> {
      constructor(
        readonly pick: number,
        readonly outcome: 'reply' | 'null' | 'fail' | number,
      ) {}
      check = () => true;
      run(model: Model, real: Real): void {
        const asking = real.asking;
        if (asking.length === 0) return;
        const id = asking[this.pick % asking.length];
        const before = real.sent.length;
        if (this.outcome === 'reply') real.reply(id);
        else if (this.outcome === 'null') real.reply(id, null);
        else if (this.outcome === 'fail') real.fail(id);
        else {
          model.sentBack.add(id);
          model.limited.set(id, (model.limited.get(id) ?? 0) + 1);
          model.pausedUntil = Math.max(model.pausedUntil, Date.now() + this.outcome * 1000);
          real.fail(id, tooMany(String(this.outcome)));
        }
        holds(model, real, before);
      }
      toString = () => `answer(#${this.pick}, ${this.outcome})`;
    }

    class Hold implements fc.Command<Model, Real> {
      constructor(readonly on: boolean) {}
      check = () => true;
      run(model: Model, real: Real): void {
        const before = real.sent.length;
        model.held = this.on;
        real.queue.hold(this.on);
        holds(model, real, before);
      }
      toString = () => `hold(${this.on})`;
    }

    class Wait implements fc.Command<Model, Real> {
      constructor(readonly ms: number) {}
      check = () => true;
      run(model: Model, real: Real): void {
        const before = real.sent.length;
        vi.advanceTimersByTime(this.ms);
        holds(model, real, before);
      }
      toString = () => `wait(${this.ms})`;
    }

    const movie = fc.integer({ min: 1, max: 24 });
    const steps = fc.commands(
      [
        fc.array(movie, { minLength: 1, maxLength: 6 }).map((list) => new Add(list)),
        fc.array(movie, { maxLength: 4 }).map((list) => new Prefer(list)),
        fc
          .tuple(
            fc.nat(),
            fc.oneof(
              fc.constantFrom<'reply' | 'null' | 'fail'>('reply', 'reply', 'reply', 'null', 'fail'),
              // Retry-After in whole seconds.
              fc.integer({ min: 1, max: 3 }),
            ),
          )
          .map(([pick, outcome]) => new Answer(pick, outcome)),
        fc.integer({ min: 0, max: 4000 }).map((ms) => new Wait(ms)),
        fc.boolean().map((on) => new Hold(on)),
      ],
      { maxCommands: 60 },
    );

    it('never has more than four under way, never idles unless held, puts the screen first and ends every movie once', () => {
      fc.assert(
        fc.property(steps, (commands) => {
          const real = new Questions({ inFlight: IN_FLIGHT, budget: BUDGET });
          const model: Model = {
            given: new Set(),
            ended: new Set(),
            sentBack: new Set(),
            limited: new Map(),
            pausedUntil: 0,
            held: false,
            preferred: [],
          };
          fc.modelRun(() => ({ model, real }), commands);
          real.queue.hold(false);
          // Whatever happened, the rest answers: every movie given ends, each once.
          for (let round = 0; round < 100; round++) {
            vi.advanceTimersByTime(5000);
            if (real.asking.length === 0) break;
            for (const id of real.asking) real.reply(id);
          }
          const ends = [...real.answered, ...real.failed, ...real.dropped];
          expect(new Set(ends)).toEqual(model.given);
          expect(ends.length).toBe(model.given.size);
          real.queue.stop();
        }),
        { numRuns: 300 },
      );
    });
  });
});
