import { Component, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../app/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppShell } from '../../app/app-shell';
import { Layout } from '../../app/layout';
import { PicturePipe } from '../../pipes/picture';
import { Toaster } from '../../platform/toast';
import { UsageEvents } from '../../platform/usage-events';
import { DataService } from '../../services/data-service';
import type { MovieDetails } from '../../records/movie-records';
import { NimbleReel } from '../../services/nimble-reel';
import type { Category, QualityProfile } from '../../records/server-records';
import { acceptedReply } from '../../records/server-response';
import { OneAtATime } from '../one-at-a-time';
import { StoreWait } from '../store-wait';
import { type AddRequest, addRequest, offlineCopy } from './add-request';

/** The quality profile and category the dialog starts on, when they are among the cached ones. */
export interface AddChoices {
  qualityID?: string | null;
  categoryID?: string | null;
}

/**
 * The modal in which a movie goes to the server's Wanted list with a quality profile and a
 * category, or onto the Offline list when the server refuses or cannot be reached.
 */
@Component({
  selector: 'page-add',
  templateUrl: './add.html',
  styleUrl: './add.scss',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    PicturePipe,
  ],
})
export class AddMovie implements OnInit {
  private readonly db = inject(DataService);
  private readonly server = inject(NimbleReel);
  private readonly shell = inject(AppShell);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(Toaster);
  private readonly usage = inject(UsageEvents);
  // Not "modal": the overlay sets a property of that name on the component itself.
  private readonly dialog = inject(IonModalToken);
  protected readonly layout = inject(Layout);
  private readonly offlineAlert = new OneAtATime();
  private readonly qualitiesWait = new StoreWait();
  private readonly categoriesWait = new StoreWait();

  /** The movie, as the detail screen hands it over when it opens the modal. */
  item!: MovieDetails;
  /** Opened by "Edit": the choices the movie is wanted with. */
  chosen?: AddChoices;

  readonly qualities = signal<QualityProfile[]>([]);
  readonly categories = signal<Category[]>([]);
  readonly selectedQuality = signal<string | null>(null);
  readonly selectedCategory = signal<string | null>(null);
  readonly loading = signal(true);
  readonly online = signal(false);
  /** The last Offline save could not be written: the user is told and may try again. */
  readonly notSaved = signal(false);

  constructor() {
    addIcons({ close });
  }

  get movie(): MovieDetails {
    return this.item;
  }

  ngOnInit(): void {
    this.init();
    this.getStatus();
  }

  ionViewDidEnter(): void {
    this.usage.viewed('add');
  }

  /**
   * The cached choices, the first profile chosen, no category; opened by "Edit", the movie's own
   * profile and category where they are cached. Opened before the store has loaded them, the
   * dialog takes them once it has, unless the user has chosen already.
   */
  init(): void {
    this.qualitiesWait.until(
      () => this.db.getQualities(),
      (qualities) => {
        this.qualities.set(qualities);
        if (qualities.length === 0 || this.selectedQuality() !== null) return;
        const own = qualities.find((quality) => quality._id === this.chosen?.qualityID);
        this.selectedQuality.set((own ?? qualities[0])._id);
      },
    );
    this.categoriesWait.until(
      () => this.db.getCategories(),
      (categories) => {
        this.categories.set(categories);
        const own = categories.find((category) => category._id === this.chosen?.categoryID);
        if (own && this.selectedCategory() === null) this.selectedCategory.set(own._id);
      },
    );
    this.loading.set(false);
  }

  /** Decides which add button shows; leaves the status line alone. */
  getStatus(): void {
    this.server.getStatus().subscribe({
      next: (body) => this.online.set(acceptedReply(body) !== null),
      error: () => this.online.set(false),
    });
  }

  close(result?: AddRequest): void {
    void this.dialog.dismiss(result);
  }

  addOffline(): Promise<void> {
    return this.offlineAlert.run(async () => {
      const alert = await this.alerts.create({
        header: 'NimbleReel Offline',
        message:
          'NR server is currently offline, would you like to attempt to add to NimbleReel Server or continue to add to Offline List.',
        buttons: [
          { text: 'NR server', handler: () => this.add() },
          { text: 'Offline', handler: () => void this.addToOffline() },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    });
  }

  /** The spinner stands in for the buttons until the dialog closes or the Offline path ends. */
  add(): void {
    const qualityID = this.selectedQuality();
    if (qualityID === null) return;
    this.loading.set(true);
    const request = addRequest(
      this.movie,
      qualityID,
      this.selectedCategory(),
      this.qualities(),
      this.categories(),
    );
    this.server.addMovie(request).subscribe({
      next: (body) => (acceptedReply(body) ? this.added(request) : void this.addToOffline()),
      error: () => void this.addToOffline(),
    });
  }

  /** The dialog closes only once the movie is kept: no toast for a save that was not written. */
  async addToOffline(): Promise<void> {
    const qualityID = this.selectedQuality();
    if (qualityID === null) return;
    this.loading.set(false);
    this.notSaved.set(false);
    this.shell.updateStatus('Offline');
    const kept = await this.db.saveToOffline(
      offlineCopy(this.movie, qualityID, this.selectedCategory()),
    );
    if (!kept) {
      this.notSaved.set(true);
      return;
    }
    this.toaster.show('Added To Offline List');
    this.close();
  }

  /**
   * The server has the movie: off the Offline list, and the Wanted list fetched anew before the
   * dialog closes. A refresh that fails, or takes longer than the server's timeout, does not
   * undo the addition: the dialog closes all the same.
   */
  private added(request: AddRequest): void {
    request.list = 'Wanted';
    void this.db.deleteOfflineItem(this.movie.id);
    void this.server.refreshWanted().then(() => {
      this.loading.set(false);
      this.close(request);
      this.toaster.show('Added Successfully');
    });
  }

  protected chooseQuality(value: unknown): void {
    if (typeof value === 'string') this.selectedQuality.set(value);
  }

  protected chooseCategory(value: unknown): void {
    if (typeof value === 'string') this.selectedCategory.set(value);
  }
}
