import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertOptions } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alert, close, download, trash } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { AppShell } from '../../app/app-shell';
import { Layout } from '../../app/layout';
import { EllipsisPipe } from '../../pipes/ellipsis';
import { PicturePipe } from '../../pipes/picture';
import { Toaster } from '../../platform/toast';
import { MovieDB } from '../../services/movie-db';
import type { MovieDetails } from '../../records/movie-records';
import { NimbleReel } from '../../services/nimble-reel';
import type { MediaItem, Release } from '../../records/server-records';
import { acceptedReply } from '../../records/server-response';
import { isWebAddress } from '../../services/web-address';
import { ExternalPages } from '../external-pages';
import { OneAtATime } from '../one-at-a-time';
import { ReleaseCard } from './release-card';
import { nameDialog, qualityDialog, releaseActionSheet, statusDialog } from './release-dialogs';
import { ReleaseStatuses } from './release-statuses';

/** What each release action writes into the release once the server has done it, and says. */
const ACTION_OUTCOMES = {
  delete: { status: 'deleted', toast: 'Deleted Release' },
  ignore: { status: 'ignored', toast: 'Ignored Release' },
  download: { status: 'snatched', toast: 'Snatched Release' },
} as const;

/**
 * The releases of one movie of the Snatched list, pushed from it with the list's own record.
 * Statuses changed here are written into that record, so the list shows them when the movie is
 * opened again; nothing is stored or fetched again.
 */
@Component({
  selector: 'page-snatched-detail',
  templateUrl: './snatched-detail.html',
  styleUrl: './snatched-detail.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonListHeader,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    PicturePipe,
    EllipsisPipe,
    ReleaseCard,
  ],
})
export class SnatchedDetail implements OnInit {
  private readonly movieDb = inject(MovieDB);
  private readonly server = inject(NimbleReel);
  private readonly shell = inject(AppShell);
  private readonly toaster = inject(Toaster);
  private readonly externalPages = inject(ExternalPages);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly statuses = inject(ReleaseStatuses);
  private readonly ios = inject(Config).get('mode') === 'ios';
  protected readonly layout = inject(Layout);
  private readonly actionSheet = new OneAtATime();
  private readonly explanation = new OneAtATime();

  /** The record pushed as the navigation parameter `item`: the very one the Snatched list holds. */
  readonly snatched = input.required<MediaItem>();
  readonly movie = signal<MovieDetails | null>(null);
  readonly loading = signal(true);

  /**
   * The releases as shown. A release's status changes in place, inside the list's record; a new
   * array after each change, from this screen or an earlier one, makes the cards read it again.
   */
  protected readonly releases = computed(() => {
    this.statuses.changes();
    return [...(this.snatched().releases ?? [])];
  });
  protected readonly title = computed(() => {
    const title = this.movie()?.title;
    return title ? `${title} Releases` : 'Releases';
  });

  constructor() {
    addIcons({ trash, alert, download, close });
  }

  ngOnInit(): void {
    this.getMovie(this.snatched());
    this.shell.lockMenuForPushedScreen();
  }

  /** A failure is ignored: the spinner stays and the user goes back. */
  getMovie(movie: MediaItem): void {
    const id = movie.info?.tmdb_id;
    // Without a TMDb id there is nothing to ask for: the same as a failure.
    if (typeof id !== 'number') return;
    this.movieDb.getMovie(id).subscribe({
      next: (record) => {
        if (!record) return;
        this.movie.set(record);
        this.loading.set(false);
      },
      error: () => undefined,
    });
  }

  /** Only web pages are opened: a release page address comes from the server as it stands. */
  openWWW(url: unknown): void {
    if (isWebAddress(url)) this.externalPages.open(url);
  }

  /** One sheet at a time: a second one from a double tap would act again once the first has. */
  editItem(rel: Release): Promise<void> {
    const sheet = releaseActionSheet(this.ios, {
      deleteRelease: () => this.deleteRelease(rel),
      ignoreRelease: () => this.ignoreRelease(rel),
      downloadRelease: () => this.downloadRelease(rel),
    });
    return this.actionSheet.run(async () => {
      const shown = await this.sheets.create(sheet);
      await shown.present();
      await shown.onDidDismiss();
    });
  }

  deleteRelease(rel: Release): void {
    this.act(rel, this.server.deleteRelease(rel._id), 'delete');
  }

  ignoreRelease(rel: Release): void {
    this.act(rel, this.server.ignoreRelease(rel._id), 'ignore');
  }

  downloadRelease(rel: Release): void {
    this.act(rel, this.server.downloadRelease(rel._id), 'download');
  }

  error(): void {
    this.toaster.show('Something Went Wrong');
  }

  showStatus(status: string): Promise<void> {
    return this.explain(statusDialog(status));
  }

  showQuality(quality: string): Promise<void> {
    return this.explain(qualityDialog(quality));
  }

  showName(name: string): Promise<void> {
    return this.explain(nameDialog(name));
  }

  /**
   * Waits for the server: a refusal changes nothing and says nothing, a failure or timeout says
   * so. Nothing is cancelled when the user goes back; a late reply still changes the record.
   */
  private act(rel: Release, request: Observable<unknown>, action: keyof typeof ACTION_OUTCOMES) {
    const { status, toast } = ACTION_OUTCOMES[action];
    request.subscribe({
      next: (body) => {
        if (!acceptedReply(body)) return;
        this.statuses.write(rel, status);
        this.toaster.show(toast);
      },
      error: () => this.error(),
    });
  }

  /** One explanation at a time: a double tap would stack a second copy of the dialog. */
  private explain(dialog: AlertOptions): Promise<void> {
    return this.explanation.run(async () => {
      const shown = await this.alerts.create(dialog);
      await shown.present();
      await shown.onDidDismiss();
    });
  }
}
