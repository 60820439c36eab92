import {
  ChangeDetectorRef,
  Directive,
  OnInit,
  type Signal,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../app/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown, menu } from 'ionicons/icons';
import { AppShell } from '../../app/app-shell';
import { Layout } from '../../app/layout';
import { ScreenStack } from '../../app/screen-stack';
import { SoftKeyboard } from '../../platform/soft-keyboard';
import { Toaster } from '../../platform/toast';
import { UsageEvents } from '../../platform/usage-events';
import { DataService, type ListRemoval } from '../../services/data-service';
import type { OfflineMovie } from '../../records/offline-movie';
import type { MediaItem } from '../../records/server-records';
import type { PullToRefresh } from '../home/home';
import { StoreWait } from '../store-wait';
import type { ListScreen } from './list-screens';
import { afterPaint } from './after-paint';
import { rowsOnScreen } from './rows-on-screen';
import { ListRows } from './list-rows';

/** What the shared template `library-list.html` needs; every list screen imports it. */
export const LIBRARY_LIST_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonMenuButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  IonButton,
  ListRows,
];

/** The search bar, as `getItems` reads it. */
export interface SearchText {
  value?: string | null;
}

/**
 * A page of rows: in view, ahead of "Load More" and out of sight, or replaced by a newer filter
 * and out of sight until it is taken down.
 */
interface RowGroup<T> {
  key: string;
  items: T[];
  state: 'shown' | 'ahead' | 'retired';
  /** Rows follow their place in the list, not their record: the first screenful's. */
  byPosition: boolean;
}

/** A button at the end of the title bar, with a line under the bar that tells how it goes. */
export interface TitleBarAction {
  label: string;
  shown: Signal<boolean>;
  /** While on, the button is disabled. */
  busy: Signal<boolean>;
  /** Null: no line. */
  line: Signal<string | null>;
  /** A second line under it, saying what went wrong; null: none. */
  cause?: Signal<string | null>;
  run(): void;
}

const PAGE_SIZE = 100;
const REFRESH_DELAY_MS = 1000;

/**
 * The pattern of the list screens: load, filter by title, page by 100, pull to refresh, open a
 * movie. This base reads the stored list only (the Offline screen); `ServerList` asks the server
 * first. A screen is its `ListScreen` record and the shared template.
 */
@Directive()
export abstract class LibraryList<T extends MediaItem | OfflineMovie> implements OnInit {
  protected abstract readonly screen: ListScreen<T>;
  protected readonly titleBarAction: TitleBarAction | null = null;

  protected readonly db = inject(DataService);
  protected readonly shell = inject(AppShell);
  protected readonly toaster = inject(Toaster);
  protected readonly layout = inject(Layout);
  private readonly usage = inject(UsageEvents);
  private readonly keyboard = inject(SoftKeyboard);
  private readonly stack = inject(ScreenStack);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /** The rows are the stored list's first records, ahead of the whole list. */
  private previewShown = false;
  /** The stored copy, for a screen that falls back on it before the store has loaded it. */
  protected readonly storeWait = new StoreWait();

  readonly movies = signal<T[]>([]);
  readonly filterItems = signal<T[]>([]);
  readonly show = signal(PAGE_SIZE);
  readonly searchQuery = signal('');
  readonly loading = signal(true);

  // What is on screen comes first: after a load or a keystroke only a screenful of rows is built
  // within the frame, the others a screenful per painted frame after it (on a screen that builds
  // its page at once, its first rows up to `show` in one frame, and the rest of those up to
  // `show` in the frame after a keystroke's screenful), so that no keystroke waits on a hundred
  // rows: up to `show`, then the next page ahead, out of sight, which "Load More" only has to
  // bring into view.
  private readonly builtRows = linkedSignal({
    source: this.filterItems,
    computation: () => (this.screen.pageAtOnce && !this.rowsShown ? this.show() : this.screenful()),
  });
  /** Rows of a list have been built: what comes later is a reload or a filter. */
  private rowsShown = false;
  // Each filter gets rows of its own. The ones it replaces are hidden at once and taken down
  // after the next frame: removing a hundred rows would hold up the few new ones.
  private readonly filterId = signal(0);
  private readonly retiredRows = signal<RowGroup<T>[]>([]);
  /**
   * The rows of the filter, a group per page, the one ahead last. A page that has not changed
   * keeps its list, so that its rows are not even looked at again.
   */
  private readonly pages = linkedSignal({
    source: () => ({
      items: this.filterItems(),
      show: this.show(),
      built: this.builtRows(),
      filter: this.filterId(),
    }),
    computation: (
      { items, show, built, filter },
      previous?: { source: { items: T[] }; value: RowGroup<T>[] },
    ) => {
      const before = previous?.source.items === items ? previous.value : [];
      const end = Math.min(built, show + PAGE_SIZE, items.length);
      const head = Math.min(this.screenful(), end);
      const pages: RowGroup<T>[] = [];
      for (let start = 0; start < end; start = start === 0 ? head : nextPage(start)) {
        // The first screenful's rows are the same ones whatever the filter: a keystroke only
        // gives them other movies.
        const key = start === 0 ? 'head' : `${filter}:${start}`;
        const size = Math.min(start === 0 ? head : nextPage(start), end) - start;
        const state = start < show ? 'shown' : 'ahead';
        const kept = before.find((page) => page.key === key && page.items.length === size);
        pages.push(
          kept?.state === state
            ? kept
            : {
                key,
                items: kept?.items ?? items.slice(start, start + size),
                state,
                byPosition: start === 0,
              },
        );
      }
      return pages;
    },
  });
  // Replaced rows last: where they were, so that nothing moves.
  protected readonly rowGroups = computed(() => [...this.pages(), ...this.retiredRows()]);
  /** Measured against the whole list, not the filtered one. */
  protected readonly canLoadMore = computed(() => this.show() < this.movies().length);
  // Worked out once per list, so that a keystroke scans texts and lowers none.
  private readonly lowerTitles = computed(() =>
    this.movies().map((movie) =>
      typeof movie.title === 'string' ? movie.title.toLowerCase() : '',
    ),
  );

  constructor() {
    addIcons({ menu, arrowDown });
    // The screen is not reloaded on return, but a movie this app took off its list (on the
    // detail screen, say) leaves its rows, with no request; one taken off before it opened has.
    const before = untracked(this.db.removal);
    effect(() => {
      const removal = this.db.removal();
      if (removal && removal !== before && removal.key === this.screen.storedAs)
        untracked(() => this.dropRemoved(removal));
    });
  }

  ngOnInit(): void {
    this.onPageLoaded();
  }

  ionViewDidEnter(): void {
    this.onPageDidEnter();
  }

  /** Once, when the screen is created. */
  onPageLoaded(): void {
    this.offlineList();
  }

  /** Each time the screen comes to the front; the list is not reloaded. */
  onPageDidEnter(): void {
    this.usage.viewed(this.screen.contentView);
    this.shell.enableMenu();
  }

  /**
   * Falls back on, or reads, the stored list; without one the list shown stays. Before the
   * store's first load has answered, the spinner stays until it has, and the stored copy shows as
   * soon as it is there: the empty state never shows ahead of stored rows. A store that cannot
   * be read shows the empty state.
   */
  offlineList(): void {
    if (this.screen.offlineNotice) {
      this.toaster.show('NimbleReel Offline');
      this.shell.updateStatus('Offline');
    }
    const stored = this.screen.stored;
    if (!stored) {
      this.loading.set(false);
      return;
    }
    const preview = this.screen.preview;
    this.storeWait.until<readonly T[]>(
      () => stored(this.db) ?? (this.db.unavailable() ? [] : null),
      (list) => this.showStoredList(list, false),
      undefined,
      // The first records show as soon as they are there; the whole list then takes their place,
      // keeping their rows.
      preview && {
        read: () => preview(this.db),
        show: (first) => this.showStoredList(first, true),
      },
    );
  }

  private showStoredList(list: readonly T[], preview: boolean): void {
    // The screen's own snapshot: the store changes its cached list in place (a movie deleted or
    // saved again on the detail screen), which would shift the rows under the filter's titles.
    this.movies.set([...list]);
    const query = this.searchQuery();
    // A filter typed over the first records applies to the whole list that follows them.
    if (this.previewShown && query.trim() !== '') this.getItems({ value: query });
    else this.initializeItems();
    this.previewShown = preview;
    this.loading.set(false);
  }

  private dropRemoved(removal: ListRemoval): void {
    const left = removal.from(this.movies());
    if (left.length === this.movies().length) return;
    this.movies.set(left);
    const query = this.searchQuery();
    if (query.trim() === '') this.initializeItems();
    else this.getItems({ value: query });
  }

  initializeItems(): void {
    this.showItems(this.movies());
  }

  /**
   * Blanks only show everything; otherwise the text as typed, blanks included, in any case. The
   * rows are drawn within the keystroke's own task, which finds the first screenful of matches
   * only; the whole list is filtered once they are on screen.
   */
  getItems(searchbar: SearchText): void {
    const query = searchbar.value ?? '';
    this.searchQuery.set(query);
    const movies = this.movies();
    if (query.trim() === '') {
      this.showItems(movies, undefined, true);
    } else {
      const needle = query.toLowerCase();
      const titles = this.lowerTitles();
      const matches = (_: T, index: number) => titles[index].includes(needle);
      this.showItems(
        firstMatches(movies, matches, this.screenful()),
        () => movies.filter(matches),
        true,
      );
    }
    this.changeDetector.detectChanges();
  }

  /** The page ahead comes into view; one tapped before it was built is built at once. */
  loadMore(): void {
    this.show.update((count) => count + PAGE_SIZE);
    this.builtRows.update((built) => Math.max(built, this.show()));
    this.buildMoreRows(this.filterItems());
  }

  doRefresh(refresher?: PullToRefresh): void {
    this.storeWait.cancel();
    this.loading.set(true);
    setTimeout(() => this.reload(refresher), REFRESH_DELAY_MS);
  }

  navigate(movie: T): void {
    this.screen.open(this.stack, movie);
  }

  closeKeyboard(): void {
    this.keyboard.hide();
  }

  /** The rows built within a frame: a screenful. */
  private screenful(): number {
    return rowsOnScreen(window.innerWidth, window.innerHeight, this.layout.wide());
  }

  /**
   * `whole`, when given, is the rest of the filter: `items` are its first rows. A new filter
   * draws rows of its own; a reload keeps the rows of the records it still holds.
   */
  private showItems(items: T[], whole?: () => T[], newFilter = false): void {
    const built = this.builtRows();
    const before = this.filterItems();
    const pages = this.pages().filter((page) => !page.byPosition);
    if (newFilter && pages.length > 0) {
      this.retiredRows.update((retired) => [
        ...retired,
        ...pages.map((page) => ({ ...page, state: 'retired' as const })),
      ]);
      this.filterId.update((id) => id + 1);
    }
    this.filterItems.set(items);
    // The whole list after its first records (or the same records again): the rows built stay.
    if (!newFilter && startsWith(items, before, built)) this.builtRows.set(built);
    this.buildMoreRows(items, whole);
  }

  private buildMoreRows(items: T[], whole?: () => T[]): void {
    afterPaint(() => {
      if (items.length > 0) this.rowsShown = true;
      if (this.retiredRows().length > 0) this.retiredRows.set([]);
      // A newer filter or load has begun building its own rows.
      if (this.filterItems() !== items) return;
      if (whole) {
        const all = whole();
        this.filterItems.set(all);
        this.buildMoreRows(all);
        return;
      }
      // The lower-case titles are ready before the first keystroke needs them: once the rows in
      // view are built, before the page ahead.
      if (this.screen.searchBar && this.builtRows() >= Math.min(this.show(), items.length))
        this.lowerTitles();
      if (this.builtRows() < Math.min(this.show() + PAGE_SIZE, items.length)) {
        // On a screen that builds them at once, the rest of the rows in view in one go: a frame
        // each would keep the page unfinished for several frames. The page ahead, out of sight,
        // comes a screenful a frame.
        const atOnce = this.screen.pageAtOnce === true;
        this.builtRows.update((built) =>
          atOnce && built < this.show() ? this.show() : built + this.screenful(),
        );
        this.buildMoreRows(items);
      }
    });
  }

  /** The load of a pull-to-refresh, once its wait is over. */
  protected reload(refresher?: PullToRefresh): void {
    this.offlineList();
    refresher?.complete();
  }
}

/** The first `count` entries that match, found without going through the whole list. */
function firstMatches<T>(
  list: readonly T[],
  matches: (entry: T, index: number) => boolean,
  count: number,
): T[] {
  const found: T[] = [];
  for (let index = 0; index < list.length && found.length < count; index++)
    if (matches(list[index], index)) found.push(list[index]);
  return found;
}

/** Where the page after the one that holds `start` begins. */
function nextPage(start: number): number {
  return (Math.floor(start / PAGE_SIZE) + 1) * PAGE_SIZE;
}

/** Whether `list` begins with the first `count` entries of `head`, the very same ones. */
function startsWith<T>(list: readonly T[], head: readonly T[], count: number): boolean {
  const end = Math.min(count, head.length);
  if (end === 0 || list.length < end) return false;
  for (let index = 0; index < end; index++) if (list[index] !== head[index]) return false;
  return true;
}
