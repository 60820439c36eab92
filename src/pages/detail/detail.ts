import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, computed, inject, input, numberAttribute, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../app/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  add,
  briefcase,
  calendar,
  close,
  create,
  search,
  star,
  thumbsUp,
  time,
  trash,
} from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { AppShell } from '../../app/app-shell';
import { Layout } from '../../app/layout';
import { ScreenStack, openDetail } from '../../app/screen-stack';
import { EllipsisPipe } from '../../pipes/ellipsis';
import { ImageGenrePipe } from '../../pipes/image-genre';
import { PicturePipe } from '../../pipes/picture';
import { Toaster } from '../../platform/toast';
import { UsageEvents } from '../../platform/usage-events';
import type { CategoryName, QualityName } from '../../services/data-service';
import { DataService, STORE_REFUSED } from '../../services/data-service';
import { MovieDB } from '../../services/movie-db';
import type {
  CastMember,
  CrewMember,
  MovieDetails,
  MovieSummary,
} from '../../records/movie-records';
import { NimbleReel } from '../../services/nimble-reel';
import type { MediaItem } from '../../records/server-records';
import { acceptedReply } from '../../records/server-response';
import { type AddChoices, AddMovie } from '../add/add';
import { editButtons, type EditAction } from './edit-actions';
import { KeptDetails, KeptNote, isKept } from './kept-details';
import { homepageURL, imdbURL, trailerURL } from './links';
import { type ListMembership, resolveMembership } from './list-membership';
import { type AlertText, categoryAlert, listAlert, qualityAlert } from './membership-alerts';
import { ExternalPages } from '../external-pages';
import { OneAtATime, firstChoiceOnly } from '../one-at-a-time';
import { SwipePages } from './swipe-pages';

/** The genres shown side by side. */
const GENRES_SHOWN = 4;

/** The fact rows of the Details section, in order. */
const FACTS: readonly {
  icon: string;
  label: string;
  value: (movie: MovieDetails) => unknown;
  unit?: string;
}[] = [
  { icon: 'time', label: 'Runtime:', value: (movie) => movie.runtime, unit: ' mins' },
  { icon: 'briefcase', label: 'Status:', value: (movie) => movie.status },
  { icon: 'calendar', label: 'Release:', value: (movie) => movie.release_date },
  { icon: 'star', label: 'Rating:', value: (movie) => movie.vote_average },
  { icon: 'thumbs-up', label: 'Votes:', value: (movie) => movie.vote_count },
];

/** One line under a cast or crew member's picture, with the caption above it, if any. */
interface CaptionLine {
  caption?: string;
  value?: string;
}

@Component({
  selector: 'page-detail',
  templateUrl: './detail.html',
  styleUrl: './detail.scss',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSpinner,
    IonCard,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    PicturePipe,
    ImageGenrePipe,
    EllipsisPipe,
    SwipePages,
    KeptNote,
  ],
})
export class DetailView implements OnInit {
  private readonly movieDb = inject(MovieDB);
  private readonly db = inject(DataService);
  private readonly server = inject(NimbleReel);
  private readonly shell = inject(AppShell);
  private readonly stack = inject(ScreenStack);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly externalPages = inject(ExternalPages);
  private readonly toaster = inject(Toaster);
  private readonly usage = inject(UsageEvents);
  private readonly ios = inject(Config).get('mode') === 'ios';
  protected readonly layout = inject(Layout);
  protected readonly factRows = FACTS;

  /** The movie's TMDb id, from the route `detail/:id`. */
  readonly id = input.required({ transform: numberAttribute });

  readonly movie = signal<MovieDetails | null>(null);
  readonly loading = signal(true);
  readonly showFab = signal(false);

  /** The movie whose lists the membership reads: that of the last details reply. */
  private readonly resolvedId = signal<number | null>(null);
  /** What the Add dialog handed back; it stands until the next details reply or removal. */
  private readonly handedBack = signal<ListMembership | null>(null);
  /**
   * The one place the membership comes from: the caches, read again whenever they change (a deep
   * link can bring the details before the store has loaded its lists), unless the Add dialog has
   * handed back the list the server took the movie on. Offline still comes first.
   */
  readonly membership = computed<ListMembership>(() => {
    const id = this.resolvedId();
    const stored = id === null ? {} : resolveMembership(this.db, id);
    const added = this.handedBack();
    return added && stored.list !== 'Offline' ? added : stored;
  });
  private readonly addDialog = new OneAtATime();
  private readonly editSheet = new OneAtATime();
  private readonly chipAlert = new OneAtATime();

  constructor() {
    addIcons({ time, briefcase, calendar, star, thumbsUp, add, create, trash, search, close });
  }

  ngOnInit(): void {
    this.shell.lockMenuForPushedScreen();
  }

  ionViewDidEnter(): void {
    this.showFab.set(true);
    this.getMovie(this.id());
    this.usage.viewed('detail');
  }

  ionViewWillLeave(): void {
    this.showFab.set(false);
  }

  /** Every entry asks again; what is shown stays until the reply replaces it, a failure keeps it. */
  getMovie(id: number): void {
    this.movieDb.getMovie(id).subscribe({
      next: (reply) => {
        if (!isMovie(reply)) return this.showKept(id);
        this.movie.set(reply);
        this.loading.set(false);
        this.usage.search(reply.title ?? '');
        this.handedBack.set(null);
        this.resolvedId.set(reply.id);
      },
      error: () => this.showKept(id),
    });
  }

  /** Without the movie database, a movie on the Offline list shows the record kept there. */
  private readonly kept = new KeptDetails();
  protected readonly isKept = isKept;

  /** Only while nothing is shown: a later entry keeps the details it has. */
  private showKept(id: number): void {
    if (!this.loading()) return;
    this.kept.find(id, (movie) => {
      if (!this.loading()) return;
      this.movie.set(movie);
      this.loading.set(false);
      this.resolvedId.set(movie.id);
    });
  }

  showList(list: string): void {
    void this.alert(listAlert(list));
  }

  showQuality(quality: QualityName): void {
    void this.alert(qualityAlert(quality));
  }

  showCategory(category: CategoryName): void {
    void this.alert(categoryAlert(category));
  }

  openIMDB(imdbId: string): void {
    this.externalPages.open(imdbURL(imdbId));
  }

  openWWW(address: string): void {
    this.externalPages.open(address);
  }

  openTrailer(address: string): void {
    this.externalPages.open(address);
  }

  openRelated(related: MovieSummary): void {
    openDetail(this.stack, related.id);
  }

  /**
   * The Add dialog's result is the new membership; closed without one, the caches say. `chosen`:
   * the choices the dialog starts on instead of the first profile and no category.
   */
  add(movie: MovieDetails, chosen?: AddChoices): Promise<void> {
    return this.addDialog.run(async () => {
      const modal = await this.modals.create({
        component: AddMovie,
        componentProps: { item: movie, chosen },
        // The dialog is named after the movie it adds, as its title bar reads.
        htmlAttributes: { 'aria-label': movie.title },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<ListMembership>();
      if (data) this.handedBack.set(data);
    });
  }

  edit(movie: MovieDetails): Promise<void> {
    const list = this.membership().list;
    if (!list) return Promise.resolve();
    const actions: Record<EditAction, () => void> = {
      delete: () => this.deleteMovie(movie),
      // "Edit" changes the Wanted entry: the dialog starts on what it holds now.
      add: () => void this.add(movie, list === 'Wanted' ? this.wantedChoices(movie) : undefined),
      search: () => this.searchMovie(movie),
      cancel: () => undefined,
    };
    return this.editSheet.run(async () => {
      const once = firstChoiceOnly();
      const sheet = await this.sheets.create({
        header: `Edit ${movie.title}`,
        buttons: editButtons(list, !this.ios).map(({ action, ...button }) => ({
          ...button,
          handler: once(actions[action]),
        })),
      });
      await sheet.present();
      await sheet.onDidDismiss();
    });
  }

  private wantedChoices(movie: MovieDetails): AddChoices | undefined {
    const entry = this.db.getWantedItem(movie.id);
    if (entry === -1) return undefined;
    return { qualityID: entry.profile_id, categoryID: entry.category_id };
  }

  /** The server's `_id` is needed: the Wanted entry of the movie. */
  searchMovie(movie: MovieDetails): void {
    void this.withWantedEntry(movie, (entry) =>
      this.server.forceSearch(entry._id).subscribe({
        next: (body) =>
          this.toaster.show(
            acceptedReply(body) ? 'Force Search Successfully' : 'NimbleReel Offline',
          ),
        error: () => this.removeUnsuccessfully(),
      }),
    );
  }

  deleteMovie(movie: MovieDetails): void {
    switch (this.membership().list) {
      case 'Offline':
        // "Removed" once the store has taken it: a refusal leaves the movie on the list.
        void this.db.deleteOfflineItem(movie.id).then((removed) => {
          if (!removed) return this.toaster.show(STORE_REFUSED);
          this.handedBack.set(null);
          this.removeSuccessfully();
        });
        break;
      case 'Wanted':
        void this.withWantedEntry(movie, (entry) =>
          this.removeFromServer(
            entry,
            (id) => this.server.deleteMovieWanted(id),
            (removed) => this.db.deleteWantedItem(removed),
          ),
        );
        break;
      case 'Managed':
        this.removeFromServer(
          this.db.getManagedItem(movie.id),
          (id) => this.server.deleteMovieManaged(id),
          (entry) => this.db.deleteManagedItem(entry),
        );
        break;
    }
  }

  removeSuccessfully(): void {
    this.toaster.show('Removed Successfully');
  }

  removeUnsuccessfully(): void {
    this.toaster.show('NimbleReel Offline');
  }

  /** "Role" with the character, "Actor" with the name. */
  protected readonly castLines = (member: CastMember): CaptionLine[] => [
    { caption: 'Role', value: member.character },
    { caption: 'Actor', value: member.name },
  ];

  /** "Role" with the job, then the name without a caption. */
  protected readonly crewLines = (member: CrewMember): CaptionLine[] => [
    { caption: 'Role', value: member.job },
    { value: member.name },
  ];

  protected genres(movie: MovieDetails) {
    return (movie.genres ?? []).slice(0, GENRES_SHOWN);
  }

  protected homepage(movie: MovieDetails): string | null {
    return homepageURL(movie);
  }

  protected trailer(movie: MovieDetails): string | null {
    return trailerURL(movie);
  }

  /** A refusal changes neither the caches nor the membership. */
  private removeFromServer(
    entry: MediaItem | -1,
    request: (id: string) => Observable<unknown>,
    forget: (entry: MediaItem) => void,
  ): void {
    if (entry === -1) return;
    request(entry._id).subscribe({
      next: (body) => {
        if (!acceptedReply(body)) return this.removeUnsuccessfully();
        forget(entry);
        this.handedBack.set(null);
        this.removeSuccessfully();
      },
      error: () => this.removeUnsuccessfully(),
    });
  }

  /**
   * Acts on the movie's Wanted entry. Right after an addition whose refresh failed, the chip says
   * "Wanted" while the cache lacks the entry: the list is fetched anew first, and a movie still
   * not on it is reported as the sheet's other failures are.
   */
  private async withWantedEntry(
    movie: MovieDetails,
    act: (entry: MediaItem) => void,
  ): Promise<void> {
    const cached = this.db.getWantedItem(movie.id);
    if (cached !== -1) return act(cached);
    if (await this.server.refreshWanted()) await this.db.settled();
    const fetched = this.db.getWantedItem(movie.id);
    if (fetched === -1) this.removeUnsuccessfully();
    else act(fetched);
  }

  private alert({ header, subHeader }: AlertText): Promise<void> {
    return this.chipAlert.run(async () => {
      const alert = await this.alerts.create({ header, subHeader, buttons: ['Ok'] });
      await alert.present();
      await alert.onDidDismiss();
    });
  }
}

/**
 * A details reply without a TMDb id (an error body, say) is no movie: there is nothing to show
 * nor any list to find it on, so it changes nothing, like a failure.
 */
function isMovie(reply: MovieDetails | null): reply is MovieDetails {
  return typeof reply?.id === 'number';
}
