import { Component, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Subscription } from 'rxjs';
import { AppShell } from '../../app/app-shell';
import { IonIcon } from '../../app/ion-icon';
import { Layout } from '../../app/layout';
import { ScreenStack, openDetail } from '../../app/screen-stack';
import { type AppIntent, EXTRA_TEXT, SEND_ACTION, VIEW_ACTION } from '../../platform/intents';
import { SoftKeyboard } from '../../platform/soft-keyboard';
import { Toaster } from '../../platform/toast';
import { INTENT_SHARE_EVENT, UsageEvents } from '../../platform/usage-events';
import { DataService } from '../../services/data-service';
import { HideMyMovies } from '../../services/hide-my-movies';
import { findIMDBId } from '../../services/imdb-id';
import { MovieDB } from '../../services/movie-db';
import type { FindReply, MovieList, MovieSummary } from '../../records/movie-records';
import { ALL_ON_YOUR_LISTS, FurtherPages, filteredCards } from '../home/card-filter';
import { HideMineButton } from '../home/hide-mine-button';
import { MovieCard } from '../home/movie-card';
import { markedCards } from '../marked-cards';

/** The search bar reports the text this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 600;
/** A looked-up movie opens this long after the movie database has answered. */
export const LOOKUP_DELAY_MS = 500;
export const INVALID_SEARCH_ITEM = 'Invalid Search Item';
const OVERVIEW_LIMIT = 75;

/** The last search reply (null when it held no record), or the empty record before any and after clearing. */
type SearchResponse = MovieList | Record<string, never> | null;

/**
 * Searches the movie database by title, and is where a link or text shared by another app lands
 * (`intent`): it opens the movie the shared IMDb id names, or searches for the shared text.
 */
@Component({
  selector: 'page-search',
  templateUrl: './search.html',
  styleUrl: './search.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonSpinner,
    IonIcon,
    MovieCard,
    HideMineButton,
  ],
})
export class SearchView implements OnInit {
  private readonly movieDb = inject(MovieDB);
  private readonly stack = inject(ScreenStack);
  private readonly shell = inject(AppShell);
  private readonly keyboard = inject(SoftKeyboard);
  private readonly toaster = inject(Toaster);
  private readonly usage = inject(UsageEvents);
  private readonly db = inject(DataService);
  protected readonly layout = inject(Layout);
  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  protected readonly overviewLimit = OVERVIEW_LIMIT;
  private readonly hideMine = inject(HideMyMovies);
  protected readonly allOnYourLists = ALL_ON_YOUR_LISTS;

  /** The intent the app shell pushed the screen with, if any. */
  readonly intent = input<AppIntent>();

  readonly searchQuery = signal('');
  readonly loading = signal(false);
  readonly response = signal<SearchResponse>({});
  /** The title search in flight: a newer query or a clear cancels it. */
  private searchCall?: Subscription;
  private readonly searchbar = viewChild.required(IonSearchbar);
  private entered = false;
  /**
   * Gone back from, or covered by a screen the user went on to: a look-up that answers then opens
   * nothing over the screen the user chose.
   */
  private inFront = true;

  /** The pages after the reply's, asked for only while Hide My Movies leaves the results short. */
  private readonly further = new FurtherPages();
  /** The reply's movies, in its order, less any hidden. */
  protected readonly shown = filteredCards({
    lookups: this.db,
    hide: this.hideMine.on,
    first: () => this.response()?.results ?? [],
    pages: () => this.further,
  });
  /** The cards; their marks follow the store's lists. */
  protected readonly cards = markedCards(this.db, this.shown.movies);

  ngOnInit(): void {
    this.shell.lockMenuForPushedScreen();
    const intent = this.intent();
    if (intent) {
      this.loading.set(true);
      this.handleIntent(intent);
    }
  }

  /** Opened from Home, the screen is there to type into: the bar takes the focus, once. */
  ionViewDidEnter(): void {
    if (!this.entered && !this.intent()) void this.searchbar().setFocus();
    this.entered = true;
  }

  ionViewWillEnter(): void {
    this.inFront = true;
  }

  ionViewWillLeave(): void {
    this.inFront = false;
    this.closeKeyboard();
  }

  /** A text the search bar reported: the search bar follows it, and it is searched for. */
  protected reported(text: string | null | undefined): void {
    this.searchQuery.set(text ?? '');
    this.getItems(this.searchQuery());
  }

  /** Typed search: blanks only clear; any other text is sent as typed, blanks and all. */
  getItems(text: string): void {
    this.loading.set(true);
    if (text.trim() === '') {
      this.clearSearch();
      return;
    }
    this.search(text);
  }

  /** The cancel button: the results go, and the search in flight is never shown. */
  clearSearch(): void {
    this.searchCall?.unsubscribe();
    this.searchCall = undefined;
    this.further.stop();
    this.response.set({});
    this.loading.set(false);
  }

  /** The keyboard's Search key; an Enter that ends an input method's composition is not it. */
  protected searchKey(event: Event): void {
    if (!(event instanceof KeyboardEvent && event.isComposing)) this.closeKeyboard();
  }

  closeKeyboard(): void {
    this.keyboard.hide();
  }

  navigate(movie: Pick<MovieSummary, 'id'>): void {
    openDetail(this.stack, movie.id);
  }

  /** Works out from a shared link or text which movie is meant. */
  handleIntent(intent: AppIntent): void {
    this.usage.custom(INTENT_SHARE_EVENT);
    if (intent.action === VIEW_ACTION) {
      const id = findIMDBId(typeof intent.data === 'string' ? intent.data : null);
      if (id) this.searchIMDBId(id);
      else this.invalidSearchItem();
    } else if (intent.action === SEND_ACTION) {
      const text = intent.extras?.[EXTRA_TEXT];
      if (typeof text !== 'string' || text.trim() === '') {
        this.invalidSearchItem();
        return;
      }
      const id = findIMDBId(text);
      if (id) this.searchIMDBId(id);
      else this.processSearchItem(text);
    } else {
      this.invalidSearchItem();
    }
  }

  /** Opens the movie with that IMDb id. Not the search in flight: typing does not cancel it. */
  searchIMDBId(imdbId: string): void {
    this.movieDb.getIMDB(imdbId).subscribe({
      next: (reply) => setTimeout(() => this.openFound(reply), LOOKUP_DELAY_MS),
      error: () => this.invalidSearchItem(),
    });
  }

  /** A shared text without an IMDb id: shown in the search bar and searched for. */
  processSearchItem(text: string): void {
    // The bar takes the text without reporting it, so this is the only search for it.
    this.searchQuery.set(text);
    this.search(text);
  }

  private search(text: string): void {
    this.searchCall?.unsubscribe();
    this.further.stop();
    this.searchCall = this.movieDb.searchMovie(text).subscribe({
      next: (reply) => {
        this.loading.set(false);
        this.searchCall = undefined;
        this.response.set(reply);
        this.further.restart(reply, (page) => this.movieDb.searchMovie(text, page));
      },
      // Not reported: the spinner stays until another query or a clear.
      error: () => undefined,
    });
    this.usage.search(text);
  }

  private openFound(reply: FindReply | null): void {
    this.loading.set(false);
    const [movie] = reply?.movie_results ?? [];
    // Found without a TMDb id, the movie has no screen to open.
    if (typeof movie?.id !== 'number') this.toaster.show(INVALID_SEARCH_ITEM);
    else if (this.inFront) this.navigate(movie);
  }

  private invalidSearchItem(): void {
    this.loading.set(false);
    this.toaster.show(INVALID_SEARCH_ITEM);
  }
}
