import type { Observable, Subscription } from 'rxjs';
import type { ReleaseDatesReply } from './release-dates';
import { retryAfterMs } from './release-dates';

/** At most this many questions to the movie database at a time. */
export const IN_FLIGHT = 4;
/** At most this many questions on one opening of the Calendar; the rest wait for the next. */
export const REQUEST_BUDGET = 500;

/** What the queue asks and tells. */
export interface QueueHooks {
  /** The question of one movie: its release dates. */
  ask(tmdbId: number): Observable<ReleaseDatesReply | null>;
  answered(tmdbId: number, reply: ReleaseDatesReply | null): void;
  /** The question failed (not a 429): the movie is asked again at the next opening. */
  failed(tmdbId: number): void;
  /** Movies that will not be asked on this opening: the budget is spent. */
  dropped(tmdbIds: number[]): void;
  /** The movie database asked the app to wait until then (ms since 1970); null: it goes on. */
  waiting(until: number | null): void;
}

export interface QueueLimits {
  inFlight: number;
  budget: number;
}

/**
 * The questions of one opening of the Calendar, one movie each: at most four at a time and 500
 * in all, in the order given, except that movies the user has on screen go first. An HTTP 429
 * holds every new question until its Retry-After has passed, then asks that movie again first;
 * so does `hold`, until it is lifted. `stop` cancels what is under way.
 */
export class ReleaseDateQueue {
  private readonly order: number[] = [];
  /** Every movie given on this opening: none is given twice. */
  private readonly given = new Set<number>();
  private head = 0;
  private readonly waitingIds = new Set<number>();
  /** Movies a 429 sent back: asked again before any other. */
  private readonly again: number[] = [];
  private preferred: readonly number[] = [];
  private readonly underWay = new Map<number, Subscription | null>();
  private sentCount = 0;
  private pausedUntil = 0;
  private pauseTimer?: ReturnType<typeof setTimeout>;
  private stopped = false;
  private held = false;
  private pumping = false;

  constructor(
    private readonly hooks: QueueHooks,
    private readonly limits: QueueLimits = { inFlight: IN_FLIGHT, budget: REQUEST_BUDGET },
  ) {}

  /** Movies to ask, after those given before; a movie given before is not asked again. */
  add(tmdbIds: readonly number[]): void {
    for (const id of tmdbIds) {
      if (this.given.has(id)) continue;
      this.given.add(id);
      this.order.push(id);
      this.waitingIds.add(id);
    }
    this.pump();
  }

  /** The movies on screen, in the order shown: the next questions are theirs. */
  prefer(tmdbIds: readonly number[]): void {
    this.preferred = tmdbIds;
    this.pump();
  }

  /**
   * Holds the new questions (while the list is flung, say: their replies would cost frames), or
   * lets them go again; those under way answer all the same.
   */
  hold(on: boolean): void {
    this.held = on;
    this.pump();
  }

  /** Questions under way. */
  get inFlight(): number {
    return this.underWay.size;
  }

  /** Questions sent on this opening, those asked again after a 429 among them. */
  get sent(): number {
    return this.sentCount;
  }

  /** Whether the movie is still to be asked or being asked. */
  has(tmdbId: number): boolean {
    return this.waitingIds.has(tmdbId) || this.underWay.has(tmdbId);
  }

  /** Cancels the questions under way and asks nothing more. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.pauseTimer);
    const underWay = [...this.underWay.values()];
    this.underWay.clear();
    for (const subscription of underWay) subscription?.unsubscribe();
  }

  private pump(): void {
    if (this.pumping || this.stopped) return;
    this.pumping = true;
    try {
      while (
        !this.stopped &&
        !this.held &&
        this.pausedUntil === 0 &&
        this.underWay.size < this.limits.inFlight &&
        this.sentCount < this.limits.budget &&
        this.waitingIds.size > 0
      ) {
        this.send(this.next());
      }
      if (this.sentCount >= this.limits.budget && this.waitingIds.size > 0) {
        const left = [...this.again, ...this.order.slice(this.head)].filter((id) =>
          this.waitingIds.has(id),
        );
        this.waitingIds.clear();
        this.again.length = 0;
        this.head = this.order.length;
        this.hooks.dropped([...new Set(left)]);
      }
    } finally {
      this.pumping = false;
    }
  }

  /** The next movie to ask: one sent back by a 429, one on screen, else the next in order. */
  private next(): number {
    const id =
      this.again.find((candidate) => this.waitingIds.has(candidate)) ??
      this.preferred.find((candidate) => this.waitingIds.has(candidate)) ??
      this.nextInOrder();
    this.waitingIds.delete(id);
    const sentBack = this.again.indexOf(id);
    if (sentBack >= 0) this.again.splice(sentBack, 1);
    return id;
  }

  private nextInOrder(): number {
    const { order, waitingIds } = this;
    while (this.head < order.length && !waitingIds.has(order[this.head]!)) this.head++;
    // Every movie waiting is in order from the head on, or sent back: the last stands guard.
    return order[this.head] ?? waitingIds.values().next().value!;
  }

  private send(id: number): void {
    this.sentCount++;
    let settled = false;
    // A question that answers at once settles before `subscribe` hands its subscription back.
    this.underWay.set(id, null);
    const settle = (then: () => void) => {
      if (settled || this.stopped) return;
      settled = true;
      this.underWay.delete(id);
      then();
      this.pump();
    };
    const subscription = this.hooks.ask(id).subscribe({
      next: (reply) => settle(() => this.hooks.answered(id, reply)),
      error: (error: unknown) => settle(() => this.refused(id, error)),
      // Completed without a reply: nothing came back, as after a failure.
      complete: () => settle(() => this.hooks.failed(id)),
    });
    if (!settled && !this.stopped) this.underWay.set(id, subscription);
  }

  private refused(id: number, error: unknown): void {
    const wait = tooManyRequests(error);
    if (wait === null) return this.hooks.failed(id);
    this.again.push(id);
    this.waitingIds.add(id);
    const until = Date.now() + wait;
    if (until <= this.pausedUntil) return;
    this.pausedUntil = until;
    clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => {
      this.pausedUntil = 0;
      this.hooks.waiting(null);
      this.pump();
    }, wait);
    this.hooks.waiting(until);
  }
}

/** A 429's wait in ms, from its Retry-After; null for any other failure. */
export function tooManyRequests(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const { status, headers } = error as { status?: unknown; headers?: unknown };
  if (status !== 429) return null;
  const get = (headers as { get?: unknown } | undefined)?.get;
  const header = typeof get === 'function' ? (get.call(headers, 'Retry-After') as unknown) : null;
  return retryAfterMs(typeof header === 'string' ? header : null, Date.now());
}
