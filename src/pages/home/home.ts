import { Component, OnInit, WritableSignal, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../app/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Observable } from 'rxjs';
import { AppShell } from '../../app/app-shell';
import { Layout } from '../../app/layout';
import { ScreenStack, openDetail } from '../../app/screen-stack';
import { UsageEvents } from '../../platform/usage-events';
import { DataService } from '../../services/data-service';
import { HideMyMovies } from '../../services/hide-my-movies';
import { MovieDB } from '../../services/movie-db';
import type { MovieList, MovieSummary } from '../../records/movie-records';
import { markedCards } from '../marked-cards';
import { ALL_ON_YOUR_LISTS, FurtherPages, type PageFetch, filteredCards } from './card-filter';
import { HideMineButton } from './hide-mine-button';
import { MovieCard } from './movie-card';

/** The segments: movies in theaters, upcoming movies, popular movies. */
export type HomeView = 'now' | 'upcoming' | 'popular';

/** The pull-to-refresh control, as a load hands it to the request that closes it. */
export interface PullToRefresh {
  complete(): unknown;
}

const LOAD_DELAY_MS = 1000;
const SEGMENT_SPINNER_MS = 200;
const MAX_CARDS = 20;

function isHomeView(value: unknown): value is HomeView {
  return value === 'now' || value === 'upcoming' || value === 'popular';
}

@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    MovieCard,
    HideMineButton,
  ],
})
export class Home implements OnInit {
  private readonly db = inject(DataService);
  private readonly movieDb = inject(MovieDB);
  private readonly stack = inject(ScreenStack);
  private readonly shell = inject(AppShell);
  private readonly usage = inject(UsageEvents);
  protected readonly layout = inject(Layout);
  private readonly hideMine = inject(HideMyMovies);
  protected readonly allOnYourLists = ALL_ON_YOUR_LISTS;

  readonly homeView = signal<HomeView>('now');
  readonly loading = signal(true);
  readonly movieArray = signal<MovieSummary[]>([]);
  readonly upComingArray = signal<MovieSummary[]>([]);
  readonly popArray = signal<MovieSummary[]>([]);
  /** Set once the screen has entered, and never cleared. */
  protected readonly entered = signal(false);

  private readonly lists: Record<HomeView, WritableSignal<MovieSummary[]>> = {
    now: this.movieArray,
    upcoming: this.upComingArray,
    popular: this.popArray,
  };

  /** The pages after the first, asked for only while Hide My Movies leaves a segment short. */
  private readonly further: Record<HomeView, FurtherPages> = {
    now: new FurtherPages(),
    upcoming: new FurtherPages(),
    popular: new FurtherPages(),
  };
  private readonly pageFetch: Record<HomeView, PageFetch> = {
    now: (page) => this.movieDb.getInMovies(page),
    upcoming: (page) => this.movieDb.getUpcomingMovies(page),
    popular: (page) => this.movieDb.getPopularMovies(page),
  };

  /** The selected segment's first cards, in the order of the reply, less any hidden. */
  protected readonly shown = filteredCards({
    lookups: this.db,
    hide: this.hideMine.on,
    first: () => this.lists[this.homeView()](),
    pages: () => this.further[this.homeView()],
    limit: MAX_CARDS,
  });
  /** The cards; their marks follow the lists. */
  protected readonly cards = markedCards(this.db, this.shown.movies);

  ngOnInit(): void {
    this.doRefresh();
  }

  ionViewDidEnter(): void {
    this.entered.set(true);
    this.shell.enableMenu();
    this.usage.viewed('home');
  }

  /** Loads all three lists; only the Popular request closes the pull-to-refresh. */
  doRefresh(refresher?: PullToRefresh): void {
    this.loading.set(true);
    setTimeout(() => {
      this.getNewReleases();
      this.getUpcomingMovies();
      this.getPopular(refresher);
    }, LOAD_DELAY_MS);
  }

  getNewReleases(refresher?: PullToRefresh): void {
    this.fill('now', this.movieDb.getInMovies(), refresher);
  }

  getUpcomingMovies(refresher?: PullToRefresh): void {
    this.fill('upcoming', this.movieDb.getUpcomingMovies(), refresher);
  }

  getPopular(refresher?: PullToRefresh): void {
    this.fill('popular', this.movieDb.getPopularMovies(), refresher);
  }

  /** The spinner covers a segment switch for a moment, whatever requests are pending. */
  showSeg(): void {
    this.loading.set(true);
    setTimeout(() => this.loading.set(false), SEGMENT_SPINNER_MS);
  }

  navigate(movie: MovieSummary): void {
    openDetail(this.stack, movie.id);
  }

  openSearch(): void {
    void this.stack.push(['/search']);
  }

  protected selectView(value: unknown): void {
    if (isHomeView(value)) this.homeView.set(value);
  }

  /**
   * Replaces the list with the reply's movies. Failures stay silent and keep what the list held;
   * a reply without a movie list counts as one. Either way the request's end clears the spinner.
   * A new first page drops the pages fetched after the old one.
   */
  private fill(
    view: HomeView,
    request: Observable<MovieList | null>,
    refresher?: PullToRefresh,
  ): void {
    const ended = () => {
      this.loading.set(false);
      refresher?.complete();
    };
    request.subscribe({
      next: (reply) => {
        if (!reply?.results) return;
        this.lists[view].set(reply.results);
        this.further[view].restart(reply, this.pageFetch[view]);
      },
      error: ended,
      complete: ended,
    });
  }
}
