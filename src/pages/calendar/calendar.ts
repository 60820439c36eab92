import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  Injector,
  type OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { AppShell } from '../../app/app-shell';
import { IonIcon } from '../../app/ion-icon';
import { Layout } from '../../app/layout';
import { ScreenStack, openDetail } from '../../app/screen-stack';
import type { MediaItem } from '../../records/server-records';
import { DataService } from '../../services/data-service';
import { MovieDB } from '../../services/movie-db';
import { ReleaseDateQueue } from '../../services/release-date-queue';
import { ReleaseDateStore, type StoredAnswer } from '../../services/release-date-store';
import {
  type RegionRelease,
  type ReleaseDatesReply,
  localDay,
  regionReleases,
} from '../../services/release-dates';
import { ReleaseRegion } from '../../services/release-region';
import { afterPaint } from '../library/after-paint';
import { POSTER_PLACEHOLDER, mediaPicture } from '../library/list-pictures';
import { StoreWait } from '../store-wait';
import {
  type CalendarRow,
  type CalendarState,
  type CalendarList,
  askOrder,
  calendarGroups,
  calendarList,
  tmdbIdOf,
} from './calendar-groups';
import { PHONE_SIZES, WIDE_SIZES, itemsBetween, layoutCalendar } from './calendar-layout';
import { LIST_KNOWN } from './calendar-mark';
import { regionName } from './region-name';

/** How soon answers that came in show: a burst of them is drawn once. */
const SHOW_ANSWERS_MS = 150;
/**
 * While the list scrolls, answers wait until it has rested this long, and at most `HOLD_MS`:
 * rows moving to their months under the user's thumb would be lost, and the new layout is a long
 * task for a frame. New questions wait as long.
 */
const SCROLL_REST_MS = 250;
const HOLD_MS = 5000;
/** How far the list scrolls before the band of rows drawn moves with it, in px. */
const BAND_STEP = 96;
/** How soon answers that came in are stored. */
const KEEP_ANSWERS_MS = 2000;

/**
 * The wanted movies by their next release in the user's region: cinema, digital or physical,
 * by month; what came out in the last 30 days; then those out for a while and those with no date.
 * The dates come from the movie database, a movie at a time (`ReleaseDateQueue`), and are kept
 * for a day (`ReleaseDateStore`). Only the rows near the screen are drawn.
 */
@Component({
  selector: 'page-calendar',
  templateUrl: './calendar.html',
  styleUrl: './calendar.scss',
  // Drawn from signals only: a question answered checks nothing until what it changed shows.
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
  ],
})
export class Calendar implements OnInit {
  private readonly db = inject(DataService);
  private readonly movieDb = inject(MovieDB);
  private readonly shell = inject(AppShell);
  private readonly stack = inject(ScreenStack);
  private readonly regions = inject(ReleaseRegion);
  private readonly stored = inject(ReleaseDateStore);
  protected readonly layout = inject(Layout);
  private readonly storeWait = new StoreWait();
  private readonly injector = inject(Injector);

  private readonly now = new Date();
  private readonly thisYear = this.now.getFullYear();

  protected readonly loading = signal(true);
  protected readonly region = signal('');
  /** Its name comes after the first rows: the engine takes a while to make its names ready. */
  protected readonly regionLine = signal('');
  /** The movie database asked the app to wait: until then, in ms since 1970. */
  protected readonly waitingUntil = signal<number | null>(null);
  /** How many movies are still being looked up, as the rows show it; empty once none is. */
  protected readonly lookingUp = computed(() => {
    const count = this.state().lookingSet.size;
    if (count === 0) return '';
    return `Looking up the dates of ${count} ${count === 1 ? 'movie' : 'movies'}`;
  });

  /** The screen's own copy of the Wanted list, read for the Calendar. */
  protected readonly wanted = signal<CalendarList>(calendarList([], this.thisYear));
  private readonly answers = new Map<number, readonly RegionRelease[]>();
  private readonly looking: number[] = [];
  private readonly lookingSet = new Set<number>();
  /** Failed or left for later on this opening: asked again at the next one. */
  private readonly putOff = new Set<number>();
  private readonly state = signal<CalendarState>(this.snapshot());
  private readonly fresh = new Map<number, StoredAnswer>();
  private queue?: ReleaseDateQueue;
  private showTimer?: ReturnType<typeof setTimeout>;
  /** When the list last scrolled, and since when answers wait to show (ms since 1970). */
  private scrolledAt = 0;
  private heldSince = 0;
  private keepTimer?: ReturnType<typeof setTimeout>;

  private readonly groups = computed(() => calendarGroups(this.wanted(), this.state()));
  private readonly sheet = computed(() =>
    layoutCalendar(this.groups(), this.layout.wide() ? WIDE_SIZES : PHONE_SIZES),
  );
  protected readonly height = computed(() => this.sheet().height);
  /**
   * The band of the sheet whose items are drawn, in px (`follow`). The first rows are the
   * screen's only; the rows around it follow once they are painted.
   */
  private readonly band = signal<readonly [number, number]>([0, window.innerHeight]);
  protected readonly drawn = computed(() => {
    const sheet = this.sheet();
    const [from, to] = this.band();
    const [start, end] = itemsBetween(sheet, from, to);
    return sheet.items.slice(start, end);
  });

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly posters = new WeakMap<MediaItem, string | null>();
  private readonly failedPosters = signal<ReadonlySet<string>>(new Set());
  /**
   * Whether the list is at rest. Rows that come while it moves get their pictures once it rests:
   * a fling passes hundreds of rows, and asking for and drawing their pictures would cost frames
   * (and data) for rows nobody stopped at. A picture asked for once stays.
   */
  protected readonly resting = signal(true);
  protected readonly pictured = new Set<string>();
  private restTimer?: ReturnType<typeof setTimeout>;
  private movingSince = 0;

  constructor() {
    addIcons({ menu });
    // The sheet's scrolling is followed without change detection: only a new band draws.
    effect((onCleanup) => {
      const element = this.scroller()?.nativeElement;
      if (!element) return;
      const follow = () => this.follow(element);
      const scrolled = () => {
        this.moving();
        this.follow(element);
      };
      element.addEventListener('scroll', scrolled, { passive: true });
      const resized = new ResizeObserver(follow);
      resized.observe(element);
      afterPaint(follow);
      onCleanup(() => {
        element.removeEventListener('scroll', scrolled);
        resized.disconnect();
      });
    });
    // A new layout of the sheet (answers came, the list changed) may put other rows on screen.
    effect(() => {
      this.sheet();
      const element = untracked(this.scroller)?.nativeElement;
      if (element) untracked(() => this.prefer(element));
    });
    inject(DestroyRef).onDestroy(() => this.leave());
  }

  ngOnInit(): void {
    // The region and the stored answers are read at once: each is a read of the store.
    const answered = Promise.all([
      this.regions.loaded(),
      this.stored.load(this.now.getTime()),
    ]).then(([region, answers]) => {
      this.region.set(region);
      this.regionLine.set(`Release dates in ${region}`);
      afterPaint(() => this.regionLine.set(`Release dates in ${regionName(region)} (${region})`));
      return answers.get(region) ?? new Map<number, StoredAnswer>();
    });
    this.storeWait.until(
      () => this.db.getWanted() ?? (this.db.unavailable() ? [] : null),
      (list) => {
        // The screen holds the list: what its first rows are timed from (bench/calendar.ts).
        performance.mark(LIST_KNOWN);
        // Read for the Calendar while the store reads the answers.
        const read = calendarList([...list], this.thisYear);
        void answered.then((stored) => this.start(read, stored));
      },
    );
  }

  ionViewDidEnter(): void {
    this.shell.enableMenu();
  }

  protected open(row: CalendarRow): void {
    openDetail(this.stack, row.tmdbId);
  }

  protected poster(movie: MediaItem): string | null {
    let poster = this.posters.get(movie);
    if (poster === undefined) this.posters.set(movie, (poster = mediaPicture(movie, 'poster')));
    return poster && this.failedPosters().has(poster) ? POSTER_PLACEHOLDER : poster;
  }

  protected posterFailed(movie: MediaItem): void {
    const poster = this.posters.get(movie);
    if (poster && poster !== POSTER_PLACEHOLDER)
      this.failedPosters.update((failed) => new Set(failed).add(poster));
  }

  /** The list and the stored answers are in: the rows show, then the questions go out. */
  private start(list: CalendarList, stored: ReadonlyMap<number, StoredAnswer>): void {
    for (const [id, answer] of stored) this.answers.set(id, answer.releases);
    this.takeList(list);
    this.loading.set(false);
    afterPaint(() => this.ask());
    // The screen is not reloaded, but follows the store's list, which also changes in place: a
    // movie taken off Wanted leaves, one added is asked about.
    let first = true;
    effect(
      () => {
        const newest = this.db.getWanted();
        if (!first && newest)
          untracked(() => this.takeList(calendarList([...newest], this.thisYear)));
        first = false;
      },
      { injector: this.injector },
    );
  }

  /** The screen's own copy of the list: the store changes its own in place. */
  private takeList(list: CalendarList): void {
    const order = askOrder(list, this.answers).filter(
      (id) => !this.lookingSet.has(id) && !this.putOff.has(id),
    );
    for (const id of order) {
      this.looking.push(id);
      this.lookingSet.add(id);
    }
    this.wanted.set(list);
    this.state.set(this.snapshot());
    this.queue?.add(order);
  }

  private ask(): void {
    if (this.queue) return;
    this.queue = new ReleaseDateQueue({
      ask: (id) => this.movieDb.getReleaseDates(id),
      answered: (id, reply) => this.answered(id, reply),
      failed: (id) => this.settled(id, true),
      dropped: (ids) => ids.forEach((id) => this.settled(id, true)),
      waiting: (until) => this.waitingUntil.set(until),
    });
    const element = this.scroller()?.nativeElement;
    if (element) this.prefer(element);
    this.queue.add(this.looking.filter((id) => this.lookingSet.has(id)));
  }

  private answered(id: number, reply: ReleaseDatesReply | null): void {
    // A reply that is no object says nothing: the movie is asked again next time.
    if (reply === null) return this.settled(id, true);
    const releases = regionReleases(reply, this.region());
    this.answers.set(id, releases);
    this.fresh.set(id, { at: Date.now(), releases });
    this.keepLater();
    this.settled(id, false);
  }

  private settled(id: number, putOff: boolean): void {
    this.lookingSet.delete(id);
    if (putOff) this.putOff.add(id);
    if (this.showTimer) return;
    this.heldSince = Date.now();
    this.showLater(SHOW_ANSWERS_MS);
  }

  private showLater(ms: number): void {
    this.showTimer = setTimeout(() => {
      const now = Date.now();
      const rest = now - this.scrolledAt;
      if (rest < SCROLL_REST_MS && now - this.heldSince < HOLD_MS)
        return this.showLater(SCROLL_REST_MS - rest);
      this.showTimer = undefined;
      this.state.set(this.snapshot());
    }, ms);
  }

  private keepLater(): void {
    this.keepTimer ??= setTimeout(() => {
      this.keepTimer = undefined;
      this.keep();
    }, KEEP_ANSWERS_MS);
  }

  private keep(): void {
    if (this.fresh.size === 0) return;
    const answers = new Map(this.fresh);
    this.fresh.clear();
    void this.stored.keep(this.region(), answers, Date.now());
  }

  private snapshot(): CalendarState {
    return {
      today: localDay(this.now),
      answers: this.answers,
      looking: this.looking,
      lookingSet: this.lookingSet,
    };
  }

  /**
   * The list has scrolled: it is moving until it rests a moment. Meanwhile no new question goes
   * out (their replies too would cost frames), unless it has moved on for long.
   */
  private moving(): void {
    const now = Date.now();
    this.scrolledAt = now;
    if (this.resting()) {
      this.movingSince = now;
      for (const item of untracked(this.drawn)) {
        const poster = item.kind === 'row' ? this.poster(item.row.movie) : null;
        if (poster) this.pictured.add(poster);
      }
      this.resting.set(false);
    }
    this.queue?.hold(now - this.movingSince < HOLD_MS);
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.resting.set(true);
      this.queue?.hold(false);
    }, SCROLL_REST_MS);
  }

  /**
   * Draws the screen and half a screen above and below it, moved on in steps of a row or so as
   * the list scrolls: each step draws a row or two, never a screenful within one frame.
   */
  private follow(element: HTMLElement): void {
    const height = viewHeight(element);
    const from = Math.max(0, Math.floor((element.scrollTop - height / 2) / BAND_STEP) * BAND_STEP);
    const [drawnFrom, drawnTo] = this.band();
    if (from !== drawnFrom || drawnTo - drawnFrom !== 2 * height + BAND_STEP)
      this.band.set([from, from + 2 * height + BAND_STEP]);
    this.prefer(element);
  }

  /** The movies being looked up that are on screen are asked first. */
  private prefer(element: HTMLElement): void {
    if (!this.queue || this.lookingSet.size === 0) return;
    const sheet = untracked(this.sheet);
    const top = element.scrollTop;
    const [start, end] = itemsBetween(sheet, top, top + viewHeight(element));
    const onScreen: number[] = [];
    for (let index = start; index < end; index++) {
      const item = sheet.items[index];
      if (item.kind !== 'row') continue;
      const id = tmdbIdOf(item.row.movie);
      if (id !== null && this.lookingSet.has(id)) onScreen.push(id);
    }
    this.queue.prefer(onScreen);
  }

  private leave(): void {
    this.queue?.stop();
    clearTimeout(this.showTimer);
    clearTimeout(this.restTimer);
    clearTimeout(this.keepTimer);
    this.keep();
  }
}

/** The height of the scrolling list; the window's while it is not laid out yet. */
function viewHeight(element: HTMLElement): number {
  return element.clientHeight || window.innerHeight;
}
